/*
 * Drives the driver-facing support endpoints over real HTTP against one in-memory server, from
 * opening a ticket with files to answering, reading and closing it. The server, a signed-in demo
 * driver and a second driver are set up once, and the tests write to the same database, so later
 * ones see the tickets and replies left by earlier ones. Tickets are looked up by status or
 * category rather than by fixed id. The last test moves the shared clock, so anything placed after
 * it would run eight hours later.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderPdf } from "../shared/pdf";
import { png as drawPng } from "../shared/png";
import { wordDocx, zipArchive } from "../testFiles";
import { startTestServer, type TestServer } from "../testing";

/**
 * The server reads this variable at each call, so its time stands still until a test assigns a new
 * Date. Rows written in between can share one timestamp, which is why the thread's order also
 * relies on ids.
 */
let clock = new Date();
let s: TestServer;
let active: string;
let other: { id: number; token: string };

interface Attachment {
  id: number;
  name: string;
  extension: string;
  is_image: boolean;
  url: string;
  thumbnail_url: string | null;
}
/**
 * The ticket's own attachments stay apart from those sent with a reply, and replies are present
 * only when the whole thread was asked for.
 */
interface Ticket {
  id: number;
  status: string;
  subject: string;
  can_reply: boolean;
  unread_count: number;
  attachments: Attachment[];
  replies: { message: string; sender_type: string; attachments: Attachment[] }[];
}

const png = new Uint8Array(drawPng(4, 4, () => [245, 92, 11]));
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const pdf = renderPdf({ title: "t", lines: [{ text: "scan" }] });
/**
 * The neutral default type makes the declared type useless as a hint: IMG_2041.JPEG is sent with
 * it and must still come back as an image.
 */
const file = (bytes: Uint8Array, name: string, type = "application/octet-stream") =>
  new File([bytes as Uint8Array<ArrayBuffer>], name, { type });

/**
 * The later spread wins, so a test passes just the field it wants to break and the rest stay
 * valid. Files are appended under one repeated name, and their position there gives the index in
 * error keys such as attachments.1.
 */
function ticketForm(files: File[], fields: Record<string, string> = {}) {
  const form = new FormData();
  const all = {
    subject: "Colis abîmé",
    category: "delivery",
    priority: "urgent",
    description: "Le carton est mouillé.",
  };
  for (const [k, v] of Object.entries({ ...all, ...fields })) form.append(k, v);
  for (const f of files) form.append("attachments", f);
  return form;
}
const post = (token: string, path: string, body: FormData) =>
  s.api(path, { token: token, method: "POST", body });
/**
 * The status is not looked at, so this suits tickets the token may read: an error answer without
 * data would throw on the property access.
 */
const ticketOf = async (token: string, id: number) =>
  (await s.json<{ data: { ticket: Ticket } }>(`/support/tickets/${id}`, { token: token })).data.ticket;
/** The demo driver's ticket of that status, or of the payment category (the seeded open one with a photo). */
const ticketIdBy = async (status: string) => {
  const list = await s.json<{ data: { data: (Ticket & { category: string })[] } }>("/support/tickets", {
    token: active,
  });
  // The word payment is no status, so it switches the match to the category; anything else is
  // compared with the status. The first match in list order wins.
  const found = list.data.data.find((t) =>
    status === "payment" ? t.category === status : t.status === status,
  );
  return (found as Ticket).id;
};

beforeAll(async () => {
  s = await startTestServer({ now: () => clock });
  active = await s.login("active@korvello.test");
  other = await s.newDriver("other@korvello.test");
});
afterAll(() => s.close());

describe("support tickets", () => {
  it("creates a ticket with three attachments, each opened by its own link", async () => {
    const res = await post(
      active,
      "/support/tickets",
      ticketForm([file(png, "photo.png", "image/png"), file(jpeg, "IMG_2041.JPEG"), file(pdf, "bon.pdf")]),
    );
    expect(res.status).toBe(201);
    const { ticket } = ((await res.json()) as { data: { ticket: Ticket & { ticket_number: string } } }).data;
    expect(ticket).toMatchObject({
      status: "open",
      category: "delivery",
      priority: "urgent",
      can_reply: true,
    });
    expect(ticket.ticket_number).toMatch(/^SUP-\d{6}$/);
    // The name keeps its original case while the extension is normalised: IMG_2041.JPEG gives jpg.
    expect(ticket.attachments.map((a) => [a.name, a.extension, a.is_image])).toEqual([
      ["photo.png", "png", true],
      ["IMG_2041.JPEG", "jpg", true],
      ["bon.pdf", "pdf", false],
    ]);
    expect(ticket.attachments[2].thumbnail_url).toBeNull();
    for (const [i, bytes] of [png, jpeg, pdf].entries()) {
      const opened = await fetch(ticket.attachments[i].url); // no bearer token: the link itself grants access
      expect(opened.status).toBe(200);
      expect(new Uint8Array(await opened.arrayBuffer())).toEqual(bytes);
    }
  });

  it("takes a reply made of files only, and shows it in the thread", async () => {
    const id = await ticketIdBy("payment");
    const form = new FormData();
    form.append("message", "   ");
    // Bidirectional controls in a file name (that could make it read as another) are dropped.
    form.append("attachments", file(png, "sec\u202eond\u2066.png"));
    const res = await post(active, `/support/tickets/${id}/reply`, form);
    expect(res.status).toBe(201);
    const { reply } = ((await res.json()) as { data: { reply: Ticket["replies"][number] } }).data;
    expect(reply).toMatchObject({ message: "", sender_type: "driver" });
    expect(reply.attachments).toHaveLength(1);
    expect((await ticketOf(active, id)).replies.at(-1)?.attachments[0].name).toBe("second.png");
  });

  it.each([
    ["a page named as a picture", file(new TextEncoder().encode("<html><script>x()</script>"), "photo.png")],
    ["a PDF named as a picture", file(pdf, "photo.png")],
    ["an empty file", file(new Uint8Array(), "photo.jpg")],
    [
      "an archive that is no Word document, named as one",
      file(zipArchive({ "notes.txt": "x" }), "notes.docx"),
    ],
    ["a Word document named as a PDF", file(wordDocx(), "rapport.pdf")],
  ])("refuses %s with a 422 and stores nothing", async (_, forged) => {
    const before = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM support_tickets").pluck().get();
    // A good file goes first, so the forged one has index 1, and the good one must neither be
    // reported nor lead to a partial save.
    const res = await post(active, "/support/tickets", ticketForm([file(png, "ok.png"), forged]));
    expect(res.status).toBe(422);
    const body = (await res.json()) as { errors: Record<string, string[]> };
    expect(Object.keys(body.errors)).toEqual(["attachments.1"]);
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM support_tickets").pluck().get()).toBe(before);
  });

  // Each row breaks one field of an otherwise valid form, so exactly one error key may come back.
  // Blank and empty texts are refused alike.
  it.each([
    [{ category: "billing" }, "category"],
    [{ priority: "critical" }, "priority"],
    [{ subject: "  " }, "subject"],
    [{ description: "" }, "description"],
  ])("refuses the field %o", async (fields, field) => {
    const res = await post(active, "/support/tickets", ticketForm([], fields));
    expect(res.status).toBe(422);
    expect(Object.keys(((await res.json()) as { errors: object }).errors)).toEqual([field]);
  });

  it("refuses replies to a closed ticket, and reopens a resolved one that gets one", async () => {
    const closed = await ticketIdBy("closed");
    const form = new FormData();
    form.append("message", "Encore une question");
    const refused = await post(active, `/support/tickets/${closed}/reply`, form);
    expect(refused.status).toBe(422);
    expect(((await refused.json()) as { errors: Record<string, string[]> }).errors.ticket[0]).toMatch(
      /closed/,
    );
    expect((await ticketOf(active, closed)).can_reply).toBe(false);

    const resolved = await ticketIdBy("resolved");
    expect((await post(active, `/support/tickets/${resolved}/reply`, form)).status).toBe(201);
    expect((await ticketOf(active, resolved)).status).toBe("open");
  });

  it("tells the driver when support closes a ticket, which then takes no reply", async () => {
    const created = await post(active, "/support/tickets", ticketForm([]));
    const { id } = ((await created.json()) as { data: { ticket: Ticket } }).data.ticket;
    expect((await s.dev(`/support/tickets/${id}/status`, { json: { status: "closed" } })).status).toBe(200);
    expect(await ticketOf(active, id)).toMatchObject({ status: "closed", can_reply: false });
    const notes = await s.json<{ data: { data: { type: string; data: { ticket_id: number } }[] } }>(
      "/notifications",
      { token: active },
    );
    // The newest notification is expected first. Its type is support_reply although no message was
    // sent, and ticket_id ties it to this ticket.
    expect(notes.data.data[0]).toMatchObject({ type: "support_reply", data: { ticket_id: id } });
    expect((await s.dev(`/support/tickets/${id}/status`, { json: { status: "archived" } })).status).toBe(422);
  });

  it("marks support replies read and counts what is left", async () => {
    const count = async () =>
      (await s.json<{ data: { unread_count: number } }>("/support/unread-count", { token: active })).data
        .unread_count;
    const id = await ticketIdBy("payment");
    // Two unread replies come from the seed, and both belong to the payment ticket, as the next
    // line shows. An earlier test that made support answer would shift these numbers.
    expect(await count()).toBe(2);
    expect((await ticketOf(active, id)).unread_count).toBe(2);
    expect((await s.dev(`/support/tickets/${id}/reply`, { json: { message: "Bien reçu." } })).status).toBe(
      201,
    );
    // This is 2 + 1 even though the ticket was fetched above: reading it through GET does not mark
    // its replies as read.
    expect(await count()).toBe(3);
    const read = await s.api(`/support/tickets/${id}/read`, { token: active, method: "POST" });
    expect(((await read.json()) as { data: { unread_count: number } }).data.unread_count).toBe(0);
    expect(await count()).toBe(0);
  });
});

describe("another driver", () => {
  it("finds neither the ticket nor its files", async () => {
    const id = await ticketIdBy("payment");
    const attachment = (await ticketOf(active, id)).attachments[0];
    // Another driver's ticket answers 404, like one that does not exist, so the answer does not
    // confirm the id.
    expect((await s.api(`/support/tickets/${id}`, { token: other.token })).status).toBe(404);
    expect((await s.api(`/support/tickets/${id}/read`, { token: other.token, method: "POST" })).status).toBe(
      404,
    );
    const form = new FormData();
    form.append("message", "hello");
    expect((await post(other.token, `/support/tickets/${id}/reply`, form)).status).toBe(404);
    expect((await s.api(`/support/attachments/${attachment.id}`, { token: other.token })).status).toBe(404);
    // The owner still gets the same file, which shows that the 404 above comes from the driver and
    // not from a wrong id.
    expect((await s.api(`/support/attachments/${attachment.id}`, { token: active })).status).toBe(200);
    const list = await s.json<{ data: { data: Ticket[] } }>("/support/tickets", { token: other.token });
    expect(list.data.data).toEqual([]);
  });

  it("cannot reuse a link for another file, nor an expired one", async () => {
    const attachment = (await ticketOf(active, await ticketIdBy("payment"))).attachments[0];
    // Changes the id in the path and keeps the query, so the signature was made for a different
    // file.
    const otherFile = attachment.url.replace(
      `/attachments/${attachment.id}?`,
      `/attachments/${attachment.id + 1}?`,
    );
    expect((await fetch(otherFile)).status).toBe(404);
    expect((await fetch(attachment.url.replace(/signature=[^&]+/, "signature=AAAA"))).status).toBe(404);
    // Eight hours, or 28,800,000 ms, is past the link's lifetime. The URL itself is untouched, so
    // time alone makes it answer 404.
    clock = new Date(clock.getTime() + 8 * 3600 * 1000);
    expect((await fetch(attachment.url)).status).toBe(404);
  });
});
