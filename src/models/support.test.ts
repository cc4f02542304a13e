/*
 * Pins down how tickets and their replies are read from JSON, and how chosen files are compared.
 * Replies are checked item by item and one bad item refuses the whole ticket, while attachments
 * pass through unchecked.
 */
import { describe, expect, it } from "vitest";
import { SupportTicket } from "./supportTicket";
import { SupportUploadFile } from "./supportUploadFile";
import { TicketReply } from "./ticketReply";

describe("SupportTicket.fromJson", () => {
  it("gives the defaults around a lone id", () => {
    // `objectContaining` allows for the two last-message fields, which the ticket also has but
    // which are not listed here.
    expect(SupportTicket.fromJson({ id: 7 })).toEqual(
      expect.objectContaining({
        id: 7,
        ticketNumber: "",
        subject: "",
        category: "",
        priority: "",
        status: "",
        description: undefined,
        canReply: true,
        unreadCount: 0,
        replies: [],
        attachments: [],
        createdAt: "",
      }),
    );
    expect(SupportTicket.fromJson(null)).toBeUndefined();
  });

  it("reads the thread and keeps attachments as they came", () => {
    const ticket = SupportTicket.fromJson({
      id: 1,
      unread_count: 2.9,
      can_reply: false,
      replies: [{ message: "Bonjour", sender_type: "admin", attachments: [{ url: "u" }, 3] }, {}],
      attachments: "none",
    });
    expect(ticket?.unreadCount).toBe(2);
    expect(ticket?.canReply).toBe(false);
    // The 3 among the attachments survives, since their items are not checked. The empty second
    // reply has no sender type and so does not count as support.
    expect(ticket?.replies.map((r) => [r.message, r.isFromSupport, r.attachments])).toEqual([
      ["Bonjour", true, [{ url: "u" }, 3]],
      ["", false, []],
    ]);
    // Text in place of a list gives an empty list, for attachments as for replies.
    expect(ticket?.attachments).toEqual([]);
    expect(SupportTicket.fromJson({ replies: "none" })?.replies).toEqual([]);
  });

  // The index in "replies[1]" counts from zero. An error inside a reply names only the reply's own
  // key, without its place in the list.
  it.each([
    [{ id: "7" }, "id: expected number, got string"],
    [{ subject: 5 }, "subject: expected string, got number"],
    [{ can_reply: "yes" }, "can_reply: expected boolean, got string"],
    [{ replies: [{}, "hi"] }, "replies[1]: expected object, got string"],
    [{ replies: [{ message: 1 }] }, "message: expected string, got number"],
  ])("refuses %j", (json, message) => {
    expect(() => SupportTicket.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe("TicketReply and SupportUploadFile", () => {
  it("reads a reply strictly and nothing from nothing", () => {
    expect(TicketReply.fromJson(undefined)).toBeUndefined();
    expect(() => TicketReply.fromJson({ sender_type: false })).toThrow(
      "sender_type: expected string, got boolean",
    );
  });

  it("tells files apart by path only", () => {
    const a = new SupportUploadFile("/tmp/a.jpg", "Photo");
    // `equals` is needed because two instances with the same path are still different objects to
    // `===`.
    expect(a.equals(new SupportUploadFile("/tmp/a.jpg", "Other name"))).toBe(true);
    expect(a.equals(new SupportUploadFile("/tmp/b.jpg", "Photo"))).toBe(false);
  });
});
