/// <reference path="../../src/vite-env.d.ts" />
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/apiClient";
import { MemoryStore } from "../../src/core/testing/memoryStores";
import { TokenStorage } from "../../src/core/tokenStorage";
import { blob, FILES } from "../testFiles";
import { startTestServer, TEST_START, type TestServer } from "../testing";

let kit: TestServer;
afterEach(() => kit.close());

const codeFor = (email: string, kind: "verify_email" | "reset_password") =>
  kit.ctx.mail.sentTo(email).find((m) => m.kind === kind)?.code ?? "";

describe("sign-in", () => {
  beforeEach(async () => {
    kit = await startTestServer({ now: () => new Date(TEST_START) });
  });

  it.each([
    ["pending@korvello.test", "account_pending"],
    ["banned@korvello.test", "account_banned"],
    ["unverified@korvello.test", "email_not_verified"],
  ])("refuses %s with the code %s and issues no token", async (email, code) => {
    const { status, body } = await kit.call("/auth/login", { json: { email, password: "Driver123!" } });
    expect(status).toBe(403);
    expect(body).toMatchObject({ code });
    expect(body.message).toEqual(expect.any(String));
    expect(body).not.toHaveProperty("data");
  });

  it("answers a wrong password with 401 and a message, whatever the account", async () => {
    for (const email of ["active@korvello.test", "banned@korvello.test", "nobody@korvello.test"]) {
      const { status, body } = await kit.call("/auth/login", { json: { email, password: "wrong-password" } });
      expect(status).toBe(401);
      expect(body.message).toBe("These credentials do not match our records.");
    }
  });

  it("gives the active driver a token and a driver the app's strict reader accepts", async () => {
    const storage = new TokenStorage(new MemoryStore());
    const client = new ApiClient(() => "fr", storage, { baseUrl: kit.apiUrl });
    const { driver, token } = await client.login("active@korvello.test", "Driver123!");
    expect(driver).toMatchObject({ email: "active@korvello.test", status: "active", isAvailable: true });
    expect(driver.deliveryAreas.length).toBe(3);
    expect(driver.documents.length).toBe(4);
    expect(driver.primaryVehicle).toMatchObject({ vehicle_make: "Yamaha", is_primary: true });
    await storage.saveToken(token);
    expect((await client.fetchMe()).id).toBe(driver.id);
  });
});

describe("session tokens", () => {
  beforeEach(async () => {
    kit = await startTestServer({ now: () => new Date(TEST_START), tokenTtlSeconds: 60 });
  });

  it("refresh issues a new token and retires the one it was given, even after it expired", async () => {
    const old = await kit.login("active@korvello.test");
    kit.advance(90_000);
    expect((await kit.api("/auth/me", { token: old })).status).toBe(401);

    const { status, body } = await kit.call<{ data: { token: string } }>("/auth/refresh", {
      method: "POST",
      token: old,
    });
    expect(status).toBe(200);
    const fresh = body.data.token;
    expect(fresh).not.toBe(old);
    expect((await kit.api("/auth/me", { token: fresh })).status).toBe(200);
    // Past the minute in which a lost answer may be asked for again, the old token is refused.
    kit.advance(60_000);
    expect((await kit.api("/auth/refresh", { method: "POST", token: old })).status).toBe(401);
  });

  it("heals an expired session through the app client's silent refresh", async () => {
    const storage = new TokenStorage(new MemoryStore());
    const client = new ApiClient(() => "fr", storage, { baseUrl: kit.apiUrl });
    const { token } = await client.login("active@korvello.test", "Driver123!");
    await storage.saveToken(token);
    kit.advance(61_000);
    const dashboard = await client.getDashboard();
    expect(dashboard).toHaveProperty("stats.completed_orders");
    expect(await storage.getToken()).not.toBe(token);
  });

  it("logout leaves the bearer valid, sets the driver offline and drops the device tokens", async () => {
    const token = await kit.login("active@korvello.test");
    const driverId = (
      kit.ctx.db.prepare("SELECT id FROM drivers WHERE email = 'active@korvello.test'").get() as {
        id: number;
      }
    ).id;
    await kit.api("/device-token", { token, json: { token: "device-abc", platform: "android" } });
    expect((await kit.api("/auth/logout", { method: "POST", token })).status).toBe(200);

    const me = await kit.call<{ data: { driver: { is_available: boolean } } }>("/auth/me", { token });
    expect(me.status).toBe(200);
    expect(me.body.data.driver.is_available).toBe(false);
    expect(
      kit.ctx.db.prepare("SELECT COUNT(*) AS n FROM device_tokens WHERE driver_id = ?").get(driverId),
    ).toEqual({ n: 0 });
  });
});

function registrationForm(overrides: Record<string, string | Blob | null> = {}): FormData {
  const fields: Record<string, string | Blob | null> = {
    name: "Nasra Hassan",
    email: "nasra@example.dj",
    password: "secret12",
    password_confirmation: "secret12",
    phone: "+253 77 10 20 30",
    address: "Quartier 5, Djibouti",
    vehicle_type: "car",
    license_number: "DJ-P-555111",
    waafi_personal_account: "77102030",
    waafi_personal_name: "Nasra Hassan",
    avatar: blob(FILES.jpeg(), "image/jpeg"),
    "documents[driver_license]": blob(FILES.pdf(), "application/pdf"),
    "documents_expiry[driver_license]": "2028-05-01",
    "documents[id_card]": blob(FILES.png(), "image/png"),
    "documents_expiry[id_card]": "2031-01-15",
    ...overrides,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null) continue;
    if (typeof value === "string") form.append(name, value);
    else form.append(name, value, name === "avatar" ? "avatar.jpg" : "scan");
  }
  return form;
}

describe("registration and codes", () => {
  beforeEach(async () => {
    kit = await startTestServer({ now: () => new Date(TEST_START) });
  });

  it("registers a pending driver with the documents, then the mailed code verifies the address", async () => {
    const reg = await kit.call<{ data: { driver: { id: number; status: string } } }>("/auth/register", {
      form: registrationForm(),
    });
    expect(reg.status).toBe(201);
    expect(reg.body.data.driver.status).toBe("pending");
    const docs = kit.ctx.db
      .prepare(
        "SELECT document_type, mime_type, status, expiry_date FROM driver_documents WHERE driver_id = ? ORDER BY id",
      )
      .all(reg.body.data.driver.id);
    expect(docs).toEqual([
      {
        document_type: "license",
        mime_type: "application/pdf",
        status: "pending",
        expiry_date: "2028-05-01",
      },
      { document_type: "id_card", mime_type: "image/png", status: "pending", expiry_date: "2031-01-15" },
    ]);

    const login = () =>
      kit.call("/auth/login", { json: { email: "nasra@example.dj", password: "secret12" } });
    expect((await login()).body.code).toBe("email_not_verified");

    const code = codeFor("nasra@example.dj", "verify_email");
    expect(code).toMatch(/^\d{6}$/);
    expect(
      (await kit.call("/auth/verify-email", { json: { token: "000000" === code ? "111111" : "000000" } }))
        .status,
    ).toBe(422);
    expect((await kit.call("/auth/verify-email", { json: { token: code } })).status).toBe(200);
    expect((await kit.call("/auth/verify-email", { json: { token: code } })).status).toBe(422);
    expect((await login()).body.code).toBe("account_pending");

    expect((await kit.dev("/drivers/nasra@example.dj/approve")).status).toBe(200);
    expect((await login()).status).toBe(200);
  });

  it("takes the registration form as the app's client builds it", async () => {
    const picked = (id: string, name: string, bytes: Uint8Array) => ({
      id,
      name,
      path: `/picked/${id}`,
      readBytes: async () => bytes,
    });
    const client = new ApiClient(() => "en", new TokenStorage(new MemoryStore()), {
      baseUrl: kit.apiUrl,
    });
    await client.register({
      name: "Moussa Said",
      email: "moussa@example.dj",
      password: "secret12",
      passwordConfirmation: "secret12",
      phone: "+253 77 99 88 77",
      address: "Balbala",
      vehicleType: "motorcycle",
      idCardFile: picked("1", "", FILES.png()),
      idCardExpiry: "2030-06-30",
      vehicleRegistrationFile: picked("2", "carte-grise.pdf", FILES.pdf()),
    });
    const stored = kit.ctx.db
      .prepare(
        `SELECT document_type, expiry_date FROM driver_documents
          WHERE driver_id = (SELECT id FROM drivers WHERE email = 'moussa@example.dj') ORDER BY id`,
      )
      .all();
    expect(stored).toEqual([
      { document_type: "id_card", expiry_date: "2030-06-30" },
      { document_type: "registration", expiry_date: null },
    ]);
  });

  it.each([
    [
      "a document whose claimed type is forged",
      { "documents[id_card]": blob(FILES.html(), "image/jpeg") },
      "documents.id_card",
      "The file must be a JPEG, PNG or PDF document.",
    ],
    [
      "an oversized document",
      { "documents[id_card]": blob(new Uint8Array(8 * 1024 * 1024 + 1).fill(0xff), "image/jpeg") },
      "documents.id_card",
      "The file must not be larger than 8 MB.",
    ],
    [
      "an avatar that is a PDF",
      { avatar: blob(FILES.pdf(), "image/jpeg") },
      "avatar",
      "The file must be a JPEG, PNG or WebP image.",
    ],
    [
      "a car without the driver's licence",
      { "documents[driver_license]": null },
      "documents.driver_license",
      "This field is required.",
    ],
    [
      "an expiry in the past",
      { "documents_expiry[id_card]": "2025-01-01" },
      "documents_expiry.id_card",
      "The expiry date must be in the future.",
    ],
    [
      "an address already registered",
      { email: "ACTIVE@korvello.test" },
      "email",
      "This e-mail address is already in use.",
    ],
    [
      "a confirmation that differs",
      { password_confirmation: "secret13" },
      "password_confirmation",
      "The password confirmation does not match.",
    ],
  ])("refuses %s with a 422 on that field and stores nothing", async (_what, overrides, field, text) => {
    const before = kit.ctx.db.prepare("SELECT COUNT(*) AS n FROM drivers").get();
    const { status, body } = await kit.call<{ errors: Record<string, string[]> }>("/auth/register", {
      form: registrationForm(overrides),
    });
    expect(status).toBe(422);
    expect(body.errors[field]).toEqual([text]);
    expect(kit.ctx.db.prepare("SELECT COUNT(*) AS n FROM drivers").get()).toEqual(before);
  });

  it("resets the password with the mailed code, once", async () => {
    const email = "active@korvello.test";
    expect((await kit.call("/auth/forgot-password", { json: { email } })).status).toBe(200);
    // an unknown address gets the same answer
    expect(
      (await kit.call("/auth/forgot-password", { json: { email: "nobody@korvello.test" } })).status,
    ).toBe(200);
    const code = codeFor(email, "reset_password");
    const reset = (token: string) =>
      kit.call("/auth/reset-password", {
        json: { email, token, password: "NewSecret9", password_confirmation: "NewSecret9" },
      });
    expect((await reset(code === "123456" ? "654321" : "123456")).body).toMatchObject({
      errors: { token: ["The code is invalid or has expired."] },
    });
    expect((await reset(code)).status).toBe(200);
    expect((await reset(code)).status).toBe(422);
    expect((await kit.call("/auth/login", { json: { email, password: "Driver123!" } })).status).toBe(401);
    expect(await kit.login(email, "NewSecret9")).toEqual(expect.any(String));
  });

  it("stops a reset code after five wrong tries, and codes expire", async () => {
    const email = "active@korvello.test";
    await kit.call("/auth/forgot-password", { json: { email } });
    const code = codeFor(email, "reset_password");
    const wrong = code === "000001" ? "000002" : "000001";
    const reset = (token: string) =>
      kit.call("/auth/reset-password", {
        json: { email, token, password: "NewSecret9", password_confirmation: "NewSecret9" },
      });
    for (let i = 0; i < 5; i++) expect((await reset(wrong)).status).toBe(422);
    expect((await reset(code)).status).toBe(422);

    await kit.call("/auth/forgot-password", { json: { email } });
    kit.advance(31 * 60_000);
    expect((await reset(codeFor(email, "reset_password"))).status).toBe(422);
  });

  it("changes the password only with the current one", async () => {
    const token = await kit.login("active@korvello.test");
    const change = (current: string) =>
      kit.call("/profile/password", {
        method: "PUT",
        token,
        json: { current_password: current, password: "Another77", password_confirmation: "Another77" },
      });
    expect((await change("not-it")).body).toMatchObject({
      errors: { current_password: ["The current password is incorrect."] },
    });
    expect((await change("Driver123!")).status).toBe(200);
    expect(await kit.login("active@korvello.test", "Another77")).toEqual(expect.any(String));
  });
});
