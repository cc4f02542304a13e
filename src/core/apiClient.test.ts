import { describe, expect, it } from "vitest";
import { SupportUploadFile } from "../models/supportUploadFile";
import type { ApiClient } from "./apiClient";
import { AppExceptionUnknown, AppExceptionUnreadable } from "./errors";
import { apiHarness } from "./testing/apiHarness";
import type { RecordedPart, ScriptedReply } from "./testing/fakeServer";
import { JPEG_BYTES, PDF_BYTES, PNG_BYTES, pickedFile } from "./testing/memoryStores";

const partNames = (parts: readonly RecordedPart[] | undefined) =>
  (parts ?? []).map((p) => (p.filename === undefined ? `${p.name}=${p.value}` : `${p.name}<${p.filename}>`));

const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe("reads", () => {
  it.each<
    [string, (api: ApiClient) => Promise<unknown>, string, Record<string, string>, ScriptedReply, unknown]
  >([
    [
      "getDashboard unwraps data",
      (a) => a.getDashboard(),
      "/dashboard",
      {},
      { json: { data: { n: 1 } } },
      { n: 1 },
    ],
    [
      "getDashboardStats keeps a whole answer without data",
      (a) => a.getDashboardStats(),
      "/dashboard/stats",
      {},
      { json: { data: [1], n: 2 } },
      { data: [1], n: 2 },
    ],
    [
      "getAvailableOrders keeps the whole answer",
      (a) => a.getAvailableOrders(),
      "/available-orders",
      {},
      { json: { data: { orders: [] }, meta: 1 } },
      { data: { orders: [] }, meta: 1 },
    ],
    [
      "getOrders",
      (a) => a.getOrders(50),
      "/orders",
      { per_page: "50", page: "1" },
      { json: { data: { o: 1 } } },
      { o: 1 },
    ],
    [
      "getCompletedOrders",
      (a) => a.getCompletedOrders(20),
      "/orders/completed",
      { per_page: "20" },
      { json: { data: {} } },
      {},
    ],
    [
      "getEarnings",
      (a) => a.getEarnings(),
      "/earnings",
      { page: "1" },
      { json: { data: { e: 1 } } },
      { e: 1 },
    ],
    ["getEarningsDaily", (a) => a.getEarningsDaily(), "/earnings/daily", { days: "14" }, { json: {} }, {}],
    [
      "getEarningsMonthly",
      (a) => a.getEarningsMonthly(),
      "/earnings/monthly",
      { months: "6" },
      { json: {} },
      {},
    ],
    ["getPayouts", (a) => a.getPayouts(), "/payouts", { page: "1", per_page: "10" }, { json: {} }, {}],
    [
      "getNotifications",
      (a) => a.getNotifications(),
      "/notifications",
      { page: "1" },
      { json: { data: { x: 1 } } },
      { x: 1 },
    ],
    [
      "getWallet without data gives an empty object",
      (a) => a.getWallet(),
      "/wallet",
      {},
      { json: { balance: 3 } },
      {},
    ],
    [
      "getSupportUnreadCount without data",
      (a) => a.getSupportUnreadCount(),
      "/support/unread-count",
      {},
      { json: {} },
      0,
    ],
    [
      "getSupportUnreadCount truncates",
      (a) => a.getSupportUnreadCount(),
      "/support/unread-count",
      {},
      { json: { data: { unread_count: 3.0 } } },
      3,
    ],
    [
      "getDocuments from data.documents",
      (a) => a.getDocuments(),
      "/profile/documents",
      {},
      { json: { data: { documents: [{ id: 1 }, "x"], data: [{ id: 2 }] } } },
      [{ id: 1 }],
    ],
    [
      "getDocuments from data.data",
      (a) => a.getDocuments(),
      "/profile/documents",
      {},
      { json: { data: { data: [{ id: 2 }, null] } } },
      [{ id: 2 }],
    ],
    [
      "getVehicles",
      (a) => a.getVehicles(),
      "/profile/vehicles",
      {},
      { json: { data: { vehicles: [{ id: 3 }] } } },
      [{ id: 3 }],
    ],
  ])("%s", async (_name, read, path, query, reply, expected) => {
    const { api, server } = apiHarness();
    server.on("GET", path, reply);
    expect(await read(api)).toEqual(expected);
    expect(server.last("GET", path)?.query).toEqual(query);
  });

  it("shares one request between screens that open together, and answers from the cache afterwards", async () => {
    const { api, server } = apiHarness();
    server.on("GET", "/dashboard", { json: { data: { n: 1 } } });
    const [a, b] = await Promise.all([api.getDashboard(), api.getDashboard()]);
    expect(a).toBe(b);
    await api.getDashboard();
    expect(server.count("GET", "/dashboard")).toBe(1);
  });

  it("lists the support tickets, leaving out items that are not objects", async () => {
    const { api, server } = apiHarness();
    server.on("GET", "/support/tickets", { json: { data: { data: [{ id: 1 }, null, 5, { id: 2 }] } } });
    expect((await api.getSupportTickets()).map((t) => t.id)).toEqual([1, 2]);
  });

  it("fails the ticket list on a ticket of the wrong shape", async () => {
    const { api, server } = apiHarness();
    server.on("GET", "/support/tickets", { json: { data: { data: [{ id: "1" }] } } });
    await expect(api.getSupportTickets()).rejects.toThrow("id: expected number, got string");
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string]>([
    ["fetchMe", (a) => a.fetchMe(), "GET", "/auth/me"],
    ["login", (a) => a.login("a@x.dj", "pw"), "POST", "/auth/login"],
    ["getSupportTicket", (a) => a.getSupportTicket(4), "GET", "/support/tickets/4"],
    [
      "createSupportTicket",
      (a) => a.createSupportTicket({ subject: "s", category: "other", priority: "low", description: "d" }),
      "POST",
      "/support/tickets",
    ],
    ["replySupportTicket", (a) => a.replySupportTicket(4, "hi"), "POST", "/support/tickets/4/reply"],
  ])("%s without the expected object fails with the answer's message", async (_name, call, method, path) => {
    const { api, server } = apiHarness();
    server.on(method, path, { json: { message: "Rien ici", data: { token: "t" } } });
    const error = (await rejection(call(api))) as AppExceptionUnknown;
    expect(error).toBeInstanceOf(AppExceptionUnknown);
    expect(error.detail).toBe("Rien ici");
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    [
      "createSupportTicket",
      (a) => a.createSupportTicket({ subject: "s", category: "other", priority: "low", description: "d" }),
      "/support/tickets",
    ],
    ["replySupportTicket", (a) => a.replySupportTicket(4, "hi"), "/support/tickets/4/reply"],
  ])("%s answered 2xx with a body cut on the way is an unreadable answer", async (_name, call, path) => {
    const { api, server } = apiHarness();
    server.on("POST", path, {
      status: 201,
      headers: { "content-type": "application/json" },
      body: '{"data":{"tic',
    });
    expect(await rejection(call(api))).toBeInstanceOf(AppExceptionUnreadable);
  });
});

describe("sign-in", () => {
  it("gives the driver and the token", async () => {
    const { api, server } = apiHarness();
    server.on("POST", "/auth/login", { json: { data: { token: "t1", driver: { id: 3, name: "Ali" } } } });
    const { driver, token } = await api.login("a@x.dj", "pw");
    expect([driver.id, driver.name, token]).toEqual([3, "Ali", "t1"]);
    expect(server.last("POST", "/auth/login")?.json).toEqual({ email: "a@x.dj", password: "pw" });
  });

  it("fails without a token even when the driver came", async () => {
    const { api, server } = apiHarness();
    server.on("POST", "/auth/login", { json: { data: { driver: { id: 3 } } } });
    const error = (await rejection(api.login("a@x.dj", "pw"))) as AppExceptionUnknown;
    expect(error).toBeInstanceOf(AppExceptionUnknown);
    expect(error.detail).toBeUndefined();
  });
});

describe("writes", () => {
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string, unknown]>([
    ["acceptOrder", (a) => a.acceptOrder(9), "POST", "/orders/9/accept", undefined],
    ["rejectOrder", (a) => a.rejectOrder(9), "POST", "/orders/9/reject", undefined],
    ["toggleAvailability", (a) => a.toggleAvailability(), "POST", "/profile/toggle-availability", undefined],
    ["markSupportRead", (a) => a.markSupportRead(2), "POST", "/support/tickets/2/read", undefined],
    [
      "markNotificationRead",
      (a) => a.markNotificationRead("n-1"),
      "POST",
      "/notifications/n-1/mark-read",
      undefined,
    ],
    [
      "markAllNotificationsRead",
      (a) => a.markAllNotificationsRead(),
      "POST",
      "/notifications/mark-all-read",
      undefined,
    ],
    [
      "registerDeviceToken",
      (a) => a.registerDeviceToken("android", "push-1"),
      "POST",
      "/device-token",
      { token: "push-1", platform: "android" },
    ],
    ["verifyEmail", (a) => a.verifyEmail("v"), "POST", "/auth/verify-email", { token: "v" }],
    [
      "resendVerification",
      (a) => a.resendVerification("e"),
      "POST",
      "/auth/resend-verification",
      { email: "e" },
    ],
    ["forgotPassword", (a) => a.forgotPassword("e"), "POST", "/auth/forgot-password", { email: "e" }],
    [
      "resetPassword",
      (a) => a.resetPassword("e", "p1", "p2", "tk"),
      "POST",
      "/auth/reset-password",
      { email: "e", token: "tk", password: "p1", password_confirmation: "p2" },
    ],
    [
      "changePassword",
      (a) => a.changePassword("c", "p1", "p2"),
      "PUT",
      "/profile/password",
      { current_password: "c", password: "p1", password_confirmation: "p2" },
    ],
  ])("%s", async (_name, call, method, path, body) => {
    const { api, server } = apiHarness();
    server.on(method, path, { json: { message: "ok" } });
    await call(api);
    expect(server.last(method, path)?.json).toEqual(body);
  });
});

describe("multipart uploads", () => {
  const base = {
    name: "Ali",
    email: "a@x.dj",
    password: "pw",
    passwordConfirmation: "pw",
    phone: "77",
    address: undefined,
    vehicleType: "motorcycle",
    idCardFile: pickedFile("scan", PDF_BYTES),
    idCardExpiry: "2030-01-01",
  };

  it.each([
    [
      "with a licence and a photo",
      {
        ...base,
        licenseNumber: "L-1",
        waafiPersonalAccount: "",
        avatar: pickedFile("", PNG_BYTES),
        driverLicenseFile: pickedFile("permis.jpg", JPEG_BYTES),
        driverLicenseExpiry: "2029-02-02",
      },
      [
        "name=Ali",
        "email=a@x.dj",
        "password=pw",
        "password_confirmation=pw",
        "phone=77",
        "license_number=L-1",
        "address=",
        "vehicle_type=motorcycle",
        "waafi_personal_account=",
        "avatar<avatar.png>",
        "documents[driver_license]<permis.jpg>",
        "documents[id_card]<id_card.pdf>",
        "documents_expiry[driver_license]=2029-02-02",
        "documents_expiry[id_card]=2030-01-01",
      ],
    ],
    [
      "without a licence",
      { ...base, licenseNumber: "", vehicleRegistrationFile: pickedFile("carte grise.png", PNG_BYTES) },
      [
        "name=Ali",
        "email=a@x.dj",
        "password=pw",
        "password_confirmation=pw",
        "phone=77",
        "address=",
        "vehicle_type=motorcycle",
        "documents[id_card]<id_card.pdf>",
        "documents[vehicle_registration]<carte grise.png>",
        "documents_expiry[id_card]=2030-01-01",
      ],
    ],
  ])("register %s", async (_name, input, names) => {
    const { api, server } = apiHarness();
    server.on("POST", "/auth/register", { status: 201, json: {} });
    await api.register(input);
    expect(partNames(server.last("POST", "/auth/register")?.parts)).toEqual(names);
  });

  it("creates a ticket with three attachments under one part name", async () => {
    const { api, server, tempFiles } = apiHarness();
    tempFiles.files.set("/f/1", { bytes: JPEG_BYTES });
    tempFiles.files.set("/f/2", { bytes: PDF_BYTES });
    tempFiles.files.set("/f/3", { bytes: PNG_BYTES });
    server.on("POST", "/support/tickets", { json: { data: { ticket: { id: 8, subject: "s" } } } });
    const ticket = await api.createSupportTicket({
      subject: "s",
      category: "payment",
      priority: "high",
      description: "d",
      attachments: [
        new SupportUploadFile("/f/1", "photo.jpg"),
        new SupportUploadFile("/f/2", "facture.pdf"),
        new SupportUploadFile("/f/3", "capture.png"),
      ],
    });
    expect(ticket.id).toBe(8);
    const parts = server.last("POST", "/support/tickets")?.parts;
    expect(partNames(parts)).toEqual([
      "subject=s",
      "category=payment",
      "priority=high",
      "description=d",
      "attachments<photo.jpg>",
      "attachments<facture.pdf>",
      "attachments<capture.png>",
    ]);
    expect(parts?.[5]).toMatchObject({ type: "application/pdf", bytes: PDF_BYTES });
  });

  it("replies with a blank message as files only", async () => {
    const { api, server, tempFiles } = apiHarness();
    tempFiles.files.set("/f/1", { bytes: JPEG_BYTES });
    server.on("POST", "/support/tickets/4/reply", {
      json: { data: { reply: { message: "", sender_type: "driver" } } },
    });
    const reply = await api.replySupportTicket(4, "   ", [new SupportUploadFile("/f/1", "a.jpg")]);
    expect(reply.isFromSupport).toBe(false);
    expect(partNames(server.last("POST", "/support/tickets/4/reply")?.parts)).toEqual(["attachments<a.jpg>"]);
    await api.replySupportTicket(4, "  merci ");
    expect(partNames(server.last("POST", "/support/tickets/4/reply")?.parts)).toEqual(["message=merci"]);
  });
});

describe("payout receipts", () => {
  it.each([
    ['attachment; filename="2024/05 reçu.pdf"', 42, "2024_05 reçu.pdf"],
    ["attachment; filename*=UTF-8''re%C3%A7u.pdf", 42, "reçu.pdf"],
    [undefined, 42, "driver-payout-42-receipt.pdf"],
    ['attachment; filename=".."', 42, "driver-payout-42-receipt.pdf"],
    ['attachment; filename=""', 42, "driver-payout-42-receipt.pdf"],
    ["attachment; filename*=UTF-8''%E9%2F.pdf", 42, "driver-payout-42-receipt.pdf"],
    [undefined, "PO/2024", "driver-payout-PO_2024-receipt.pdf"],
  ])("a receipt announced as %j for payout %j is saved as %j", async (disposition, id, name) => {
    const { api, server, tempFiles } = apiHarness();
    const headers: Record<string, string> = { "content-type": "application/pdf" };
    if (disposition) headers["content-disposition"] = disposition;
    server.on("GET", /^\/payouts\/[^/]+\/receipt$/, { body: PDF_BYTES, headers });
    const saved = await api.downloadPayoutReceipt(id);
    expect(saved.name).toBe(name);
    expect([...tempFiles.files.keys()]).toEqual([name]);
    expect(tempFiles.files.get(name)?.bytes).toEqual(PDF_BYTES);
  });

  it("refuses an empty receipt", async () => {
    const { api, server } = apiHarness();
    server.on("GET", "/payouts/42/receipt", { status: 200 });
    const error = (await rejection(api.downloadPayoutReceipt(42))) as AppExceptionUnknown;
    expect(error.detail).toBe("Receipt file is empty.");
  });
});
