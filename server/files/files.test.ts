// Stored files as a browser receives them: from the configured public address, shown or saved by
// their kind, and never run.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blob, FILES } from "../testFiles";
import { startTestServer, type TestServer } from "../testing";

/**
 * Differs from the address the test server listens on, so a link built from the request or the
 * listening address would show up.
 */
const PUBLIC = "https://driver.korvello.example";
let kit: TestServer;
let token: string;

// One server and one login serve all the tests here, so documents added by one case are still
// there for the next.
beforeAll(async () => {
  kit = await startTestServer({ config: { publicUrl: PUBLIC } });
  token = await kit.login("active@korvello.test");
});
afterAll(() => kit.close());

/** The address of an answer's file, fetched from this test server instead of the public host. */
const local = (url: string) => url.replace(PUBLIC, kit.url);

describe("stored files", () => {
  it("build their addresses from the public address, whatever Host the request names", async () => {
    const profile = await kit.call<{ data: { driver: { avatar: string | null } } }>("/profile", {
      token,
      headers: { Host: "attacker.example" },
    });
    expect(profile.status).toBe(200);
    // Cuts each address down to scheme and host by stopping at the next slash or quote. With no
    // match, the empty list fails the length check below instead of throwing.
    const urls = JSON.stringify(profile.body).match(/https?:\/\/[^/"]+/g) ?? [];
    expect(urls.length).toBeGreaterThan(0);
    expect(new Set(urls)).toEqual(new Set([PUBLIC]));
  });

  // One kind for each branch of the disposition choice in storedFileHeaders.
  it.each([
    ["a PDF document", FILES.pdf(), "application/pdf", "attachment"],
    ["a picture", FILES.png(), "image/png", "inline"],
  ])("serve %s with its disposition and a sandbox policy", async (_what, bytes, mime, disposition) => {
    const form = new FormData();
    form.set("document_type", "insurance");
    // The file name has no extension, so the type served later cannot have come from it.
    form.set("document", blob(bytes, mime), "scan");
    const added = await kit.call<{ data: { document: { file_url: string } } }>("/profile/documents", {
      token,
      form,
    });
    expect(added.status).toBe(201);
    // Fetched without the login token: the signed address alone must open the file.
    const file = await fetch(local(added.body.data.document.file_url));
    expect(file.status).toBe(200);
    expect(file.headers.get("Content-Type")).toBe(mime);
    expect(file.headers.get("Content-Disposition")).toMatch(new RegExp(`^${disposition}; filename=`));
    expect(file.headers.get("Content-Security-Policy")).toMatch(/sandbox/);
    expect(file.headers.get("X-Content-Type-Options")).toBe("nosniff");
  });
});
