/// <reference path="../src/vite-env.d.ts" />
// The backend as the app meets it: every request the app sends, through the app's own client,
// against one server on a fresh seed. Each case checks that the request succeeds and that the
// answer holds what the app reads, under the keys it reads.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../src/core/apiClient";
import { ApiEndpoints } from "../src/core/endpoints";
import {
  type AppException,
  AppExceptionAccountBanned,
  AppExceptionAccountPending,
  AppExceptionEmailNotVerified,
  AppExceptionNotFound,
  AppExceptionUnauthorized,
  AppExceptionValidation,
  appExceptionOf,
} from "../src/core/errors";
import type { JsonObject } from "../src/core/json";
import { filePart, MultipartForm } from "../src/core/multipart";
import {
  JPEG_BYTES,
  MemoryStore,
  MemoryTempFiles,
  PDF_BYTES,
  PNG_BYTES,
  pickedFile,
} from "../src/core/testing/memoryStores";
import { TokenStorage } from "../src/core/tokenStorage";
import { SupportTicket } from "../src/models/supportTicket";
import { SupportUploadFile } from "../src/models/supportUploadFile";
import { wordDoc, wordDocx } from "./testFiles";
import { startTestServer, type TestServer } from "./testing";

const PASSWORD = "Driver123!";
const ACTIVE = "active@korvello.test";
const NO_AREAS = "noareas@korvello.test";
const MULTIPART = { contentType: "multipart/form-data" } as const;

/**
 * One server and one seed serve the whole file, so the tests see what earlier ones changed. A new
 * test has to leave the seeded accounts in the state that later ones count on.
 */
let server: TestServer;

interface Session {
  client: ApiClient;
  storage: TokenStorage;
  files: MemoryTempFiles;
  token: string;
}

/** The app's client as start-up builds it, over in-memory device stores. */
function appClient() {
  // Each call makes its own stores, so two sessions do not share a token or a saved file.
  const storage = new TokenStorage(new MemoryStore());
  const files = new MemoryTempFiles();
  const client = new ApiClient(() => "fr", storage, {
    baseUrl: server.apiUrl,
    tempFiles: files,
    // Uploads are read from the same memory that downloads are written to, so a test can place a
    // file with `files.write` and then attach it by its path.
    readFile: (path) => files.read(path),
  });
  return { client, storage, files };
}

/** Signs in as the app does: login, then the token kept for the next requests. */
async function signIn(email: string, password = PASSWORD): Promise<Session> {
  // `login` returns the token, and saving it is a separate step. Without the save, the client's
  // later requests would find no token in its storage.
  const app = appClient();
  const { token } = await app.client.login(email, password);
  await app.storage.saveToken(token);
  return { ...app, token };
}

/** A simulator request (the store's staff, the mailbox); its `data`. */
async function dev<T = JsonObject>(path: string, body?: unknown): Promise<T> {
  // Paths under /mail/ are read with GET and the rest are posted. Without a body no content type
  // is sent, while an empty object still goes out as JSON.
  const res = await fetch(`${server.url}/dev${path}`, {
    method: path.startsWith("/mail/") ? "GET" : "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throwing with the answer's text makes a broken set-up step fail here, with its cause, and not
  // later in an unrelated check.
  if (!res.ok) throw new Error(`/dev${path} answered ${res.status}: ${await res.text()}`);
  return ((await res.json()) as { data: T }).data;
}

/** The last code mailed to an address. */
const latestCode = async (email: string, kind: "verify_email" | "reset_password") =>
  (await dev<{ latest: Record<string, string | null> }>(`/mail/${encodeURIComponent(email)}`)).latest[kind] ??
  "";

/** The `AppException` a request ends in, thrown directly or attached to the HTTP failure. */
async function failureOf(request: Promise<unknown>): Promise<AppException> {
  try {
    await request;
  } catch (error) {
    const mapped = appExceptionOf(error);
    // An error that maps to no AppException is thrown on unchanged, so that the test reports the
    // real cause.
    if (mapped) return mapped;
    throw error;
  }
  // This stands outside the `try`, otherwise its own `catch` would take it for a failure of the
  // request.
  throw new Error("the request succeeded");
}

/** The answer's `data`, for the requests that screens send themselves. */
const dataOf = async (request: Promise<{ data: unknown }>) =>
  ((await request).data as { data: JsonObject }).data;

/** Publishes an open order in an area; its id and number. */
const publishOrder = (areaId: number) =>
  dev<{ id: number; order_number: string }>("/orders", { area_id: areaId });

/**
 * This session is shared by most of the tests below, including the answers its client has cached.
 * That is why some of them clear a cached path before they read it again.
 */
let active: Session;

beforeAll(async () => {
  // The server has to be up before the sign-in, because `appClient` takes the address from it.
  server = await startTestServer();
  active = await signIn(ACTIVE);
});
afterAll(() => server.close());

// The registration's driver, whom the password cases below take on.
const REGISTERED = "hodan.contract@example.dj";

describe("accounts", () => {
  // This case creates the account that the next one resets and signs in to, so the two must run in
  // this order.
  it("registers a car driver with photo and all documents, verifies the mailed code after a resend, and lets them in once approved", async () => {
    const email = REGISTERED;
    // The expiry dates count from the current year, so they lie in the future whenever the suite
    // runs. The nearest is the end of next year.
    const year = new Date().getUTCFullYear();
    const { client, storage } = appClient();
    // The ID card is sent with an empty file name and the registration with no extension, so the
    // server cannot depend on a name's ending to accept a file.
    await client.register({
      name: "Hodan Ali",
      email,
      password: "secret12",
      passwordConfirmation: "secret12",
      phone: "+253 77 40 50 60",
      address: "Quartier 7, Djibouti",
      vehicleType: "car",
      licenseNumber: "DJ-P-777001",
      waafiPersonalAccount: "77405060",
      waafiPersonalName: "Hodan Ali",
      avatar: pickedFile("portrait.jpg", JPEG_BYTES),
      idCardFile: pickedFile("", PNG_BYTES),
      idCardExpiry: `${year + 4}-01-31`,
      driverLicenseFile: pickedFile("permis.pdf", PDF_BYTES),
      driverLicenseExpiry: `${year + 2}-05-01`,
      vehicleRegistrationFile: pickedFile("carte-grise", PDF_BYTES),
      vehicleRegistrationExpiry: `${year + 1}-12-31`,
    });
    // The account is both unverified and unapproved at this point. The missing verification has to
    // be reported first, since that is the step the driver can take.
    expect(await failureOf(client.login(email, "secret12"))).toBeInstanceOf(AppExceptionEmailNotVerified);

    expect(await client.resendVerification(email)).toHaveProperty("message");
    // The code is read after the resend, so it is the one from the newest mail.
    const code = await latestCode(email, "verify_email");
    expect(code).toMatch(/^\d{6}$/);
    // The code is sent without an address, so the server has to find the account from the code
    // alone.
    expect(await client.verifyEmail(code)).toMatchObject({ data: { email_verified: true } });
    // The same sign-in now fails for the next reason, which shows that verification does not
    // approve the account.
    expect(await failureOf(client.login(email, "secret12"))).toBeInstanceOf(AppExceptionAccountPending);

    await dev(`/drivers/${encodeURIComponent(email)}/approve`);
    const { driver, token } = await client.login(email, "secret12");
    expect(driver.id).toBeGreaterThan(0);
    expect(driver).toMatchObject({
      email,
      status: "active",
      vehicleType: "car",
      licenseNumber: "DJ-P-777001",
      waafiPersonalAccount: "77405060",
    });
    // The avatar has to be a full address that can be opened as it stands, not a path on the
    // server.
    expect(driver.avatar).toMatch(/^http/);
    // The types are sorted before the comparison because the order of the documents is not part of
    // what is promised.
    expect(driver.documents.map((d) => d.document_type).sort()).toEqual([
      "id_card",
      "license",
      "registration",
    ]);
    // `fetchMe` takes its token from storage, so the token has to be saved first.
    await storage.saveToken(token);
    expect(await client.fetchMe()).toMatchObject({ id: driver.id, status: "active" });
  });

  it("resets a forgotten password with the mailed code, changes it while signed in, and signs out", async () => {
    const email = REGISTERED;
    const { client } = appClient();
    expect(await client.forgotPassword(email)).toHaveProperty("message");
    // The reset code is mailed under its own kind, apart from the verification code the same
    // address received in the case above.
    const code = await latestCode(email, "reset_password");
    expect(await client.resetPassword(email, "reset-77", "reset-77", code)).toHaveProperty("message");

    const session = await signIn(email, "reset-77");
    expect(await session.client.changePassword("reset-77", "changed-88", "changed-88")).toHaveProperty(
      "message",
    );
    // A new client tries the old password, so the session that made the change has no part in the
    // refusal.
    expect(await failureOf(appClient().client.login(email, "reset-77"))).toBeInstanceOf(
      AppExceptionUnauthorized,
    );

    // Sign-out runs after the local session is gone, with the token taken before.
    await session.storage.clear();
    // Storage is empty by now, so the token has to be handed over. A sign-out that looked for it
    // in storage would go out without one.
    await session.client.logout(session.token);
    const after = await signIn(email, "changed-88");
    expect((await after.client.fetchMe()).isAvailable).toBe(false);
  });
});

describe("failures the app tells apart", () => {
  // The last three rows use the right password, so the state of the account decides the kind of
  // failure. The app picks what to show by these classes.
  it.each([
    ["a wrong password", ACTIVE, "not-the-password", AppExceptionUnauthorized],
    ["an account awaiting approval", "pending@korvello.test", PASSWORD, AppExceptionAccountPending],
    ["a suspended account", "banned@korvello.test", PASSWORD, AppExceptionAccountBanned],
    ["an address not verified", "unverified@korvello.test", PASSWORD, AppExceptionEmailNotVerified],
  ])("sign-in with %s", async (_what, email, password, kind) => {
    expect(await failureOf(appClient().client.login(email, password))).toBeInstanceOf(kind);
  });

  it("a refused field is AppExceptionValidation with the field's messages", async () => {
    // The new password is acceptable and the current one is wrong, so the error belongs to that
    // field. As the change fails, the shared session and its password stay as they were.
    const failure = await failureOf(active.client.changePassword("not-it", "Another77", "Another77"));
    expect(failure).toBeInstanceOf(AppExceptionValidation);
    expect((failure as AppExceptionValidation).errors.current_password).toEqual([expect.any(String)]);
  });
});

describe("dashboard, profile and settings", () => {
  // Each row holds a name, the call and the keys the app reads. `toMatchObject` ignores further
  // keys, so the server may add fields without breaking a case.
  it.each<[string, (c: ApiClient) => Promise<JsonObject>, JsonObject]>([
    [
      "getDashboard",
      (c) => c.getDashboard(),
      {
        driver: { name: expect.any(String), is_available: true },
        stats: {
          completed_orders: expect.any(Number),
          total_orders: expect.any(Number),
          total_earnings: expect.any(Number),
          rating: expect.any(Number),
          on_time_rate: expect.any(Number),
          streak_days: expect.any(Number),
          is_available: true,
        },
        is_available: true,
      },
    ],
    [
      "getDashboardStats",
      (c) => c.getDashboardStats(),
      { stats: { completed_orders: expect.any(Number) }, unread_notifications_count: expect.any(Number) },
    ],
    [
      "getProfile",
      (c) => c.getProfile(),
      { driver: { waafi_personal_account: expect.any(String), waafi_personal_name: expect.any(String) } },
    ],
  ])("%s", async (_name, read, shape) => {
    expect(await read(active.client)).toMatchObject(shape);
  });

  it("toggles availability off and on again", async () => {
    // A session of its own keeps these reads apart from the answers cached in the shared client.
    const { client } = await signIn(ACTIVE);
    expect(await client.toggleAvailability()).toMatchObject({ data: { is_available: false } });
    expect((await client.getProfile()).driver).toMatchObject({ is_available: false });
    expect(await client.toggleAvailability()).toMatchObject({ data: { is_available: true } });
    // The profile was read once between the two toggles, so an outdated copy of that answer would
    // fail here. The second toggle also leaves the account available, as the seed has it.
    expect((await client.getProfile()).driver).toMatchObject({ is_available: true });
  });

  it("the profile screen's driver and the settings screen's new-order preference, written and read back", async () => {
    const http = active.client.httpClient;
    expect((await dataOf(http.get("/profile"))).driver).toMatchObject({
      name: expect.any(String),
      email: ACTIVE,
      is_available: expect.any(Boolean),
    });
    // The preference has to start as true, so that the false read after the write can only come
    // from the write.
    expect((await dataOf(http.get("/profile/notification-preferences"))).notify_new_orders).toBe(true);
    await http.put("/profile/notification-preferences", { notify_new_orders: false });
    expect((await dataOf(http.get("/profile/notification-preferences"))).notify_new_orders).toBe(false);
    // The account is shared with later cases, so the preference is put back.
    await http.put("/profile/notification-preferences", { notify_new_orders: true });
  });

  it("saves the personal information form, blank payout fields as null", async () => {
    const { client } = await signIn(NO_AREAS);
    const http = client.httpClient;
    // The address is sent unchanged, since the form submits its fields together. The two payout
    // fields go out as null, which is how the form sends blanks.
    await http.put("/profile/personal-info", {
      name: "Ayan Omar",
      email: NO_AREAS,
      phone: "+253 77 12 12 12",
      address: "Cité Hodan, rue 4",
      waafi_personal_account: null,
      waafi_personal_name: null,
    });
    // Null has to come back as null. An empty string would not match here.
    expect((await dataOf(http.get("/profile"))).driver).toMatchObject({
      name: "Ayan Omar",
      phone: "+253 77 12 12 12",
      address: "Cité Hodan, rue 4",
      waafi_personal_account: null,
      waafi_personal_name: null,
    });
  });

  it("submits a vehicle change for review; the list read again shows it in review", async () => {
    const { client } = await signIn(NO_AREAS);
    // The account needs a vehicle before the change, and this read also leaves a list in the
    // client that the change makes outdated.
    expect(await client.getVehicles()).not.toEqual([]);
    await client.httpClient.put("/profile/vehicle", {
      vehicle_type: "car",
      vehicle_make: "Toyota",
      vehicle_model: "Corolla",
      vehicle_year: 2019,
      license_plate: "DJ 4411 A",
    });
    // The change went through the plain HTTP client, so the list read before it is dropped by
    // hand. Otherwise the next read could give the old vehicle.
    client.clearResponseCacheFor("/profile/vehicles");
    // The change shows on the primary vehicle at once, with the new values and marked as in
    // review.
    expect((await client.getVehicles()).find((v) => v.is_primary === true)).toEqual(
      expect.objectContaining({
        vehicle_type: "car",
        vehicle_make: "Toyota",
        vehicle_model: "Corolla",
        vehicle_year: 2019,
        license_plate: "DJ 4411 A",
        is_primary: true,
        review_status: "pending_review",
      }),
    );
  });

  it("adds a document photo, whose image opens from the listed path, and deletes it", async () => {
    const { client } = await signIn(NO_AREAS);
    // The comparison is with the number found now, so the case does not depend on how many
    // documents the seed gives.
    const before = await client.getDocuments();
    await client.httpClient.post(
      "/profile/documents",
      MultipartForm.fromMap({ document_type: "insurance", document: filePart(JPEG_BYTES, "doc.jpg") }),
      MULTIPART,
    );
    // The list was read just before the upload, so that answer has to go before the new document
    // can be seen.
    client.clearResponseCacheFor("/profile/documents");
    const listed = await client.getDocuments();
    expect(listed).toHaveLength(before.length + 1);
    // The search goes by type, so it relies on the account having no other insurance document.
    const added = listed.find((d) => d.document_type === "insurance") as JsonObject;
    expect(added).toMatchObject({ id: expect.any(Number), status: "pending" });

    // The image view opens the origin, "/", and the path with each piece percent-encoded.
    const path = String(added.document_path).split("/").map(encodeURIComponent).join("/");
    const image = await fetch(`${server.url}/${path}`);
    expect(image.status).toBe(200);
    // Comparing the bytes shows that the stored picture is the uploaded one, which the status
    // alone would not.
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(JPEG_BYTES);

    // The id goes through a string to a whole number and works whether the answer holds a number
    // or its text.
    await client.httpClient.delete(`/profile/documents/${Number.parseInt(String(added.id), 10)}`);
    client.clearResponseCacheFor("/profile/documents");
    expect((await client.getDocuments()).map((d) => d.id)).not.toContain(added.id);
  });
});

describe("orders", () => {
  it.each<[string, (c: ApiClient) => Promise<JsonObject>, JsonObject]>([
    [
      "getAvailableOrders",
      (c) => c.getAvailableOrders(),
      {
        id: expect.any(Number),
        order_number: expect.any(String),
        seller: { store_name: expect.any(String) },
      },
    ],
    [
      "getOrders",
      (c) => c.getOrders(),
      { status: expect.any(String), order: { id: expect.any(Number), order_number: expect.any(String) } },
    ],
    [
      "getCompletedOrders",
      (c) => c.getCompletedOrders(),
      { status: "completed", delivered_at: expect.any(String), order: { id: expect.any(Number) } },
    ],
  ])("%s lists under data", async (_name, read, item) => {
    const list = (await read(active.client)).data as JsonObject[];
    // The length is checked first, so an empty list fails with a clear message and not on a
    // missing first item.
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]).toMatchObject(item);
  });

  it("getDeliveryAreas gives the driver's areas", async () => {
    const areas = await active.client.getDeliveryAreas();
    // The seed gives this driver three areas. The server sends the same list under both keys, and
    // the app may read either.
    expect(areas.areas).toHaveLength(3);
    expect(areas.areas).toEqual(areas.delivery_areas);
  });

  it("the detail screen reads an order by its number and by its id", async () => {
    const http = active.client.httpClient;
    // The first delivery on the driver's list serves for both reads. Its order is already taken,
    // which is why `can_accept` is false below.
    const [delivery] = (await active.client.getOrders()).data as {
      order: { id: number; order_number: string };
    }[];
    const byNumber = await dataOf(http.get(ApiEndpoints.orderByNumber(delivery.order.order_number)));
    const byId = await dataOf(http.get(ApiEndpoints.orderDetail(delivery.order.id)));
    // Both routes have to give the same shape, because one screen shows either answer.
    for (const detail of [byNumber, byId]) {
      expect(detail).toMatchObject({
        id: delivery.order.id,
        order_number: delivery.order.order_number,
        delivery_code: expect.any(String),
        delivery: { status: expect.any(String) },
        seller: { store_name: expect.any(String) },
        items: expect.arrayContaining([expect.objectContaining({ quantity: expect.any(Number) })]),
        can_accept: false,
        driver_limits: {
          active_deliveries_count: expect.any(Number),
          active_deliveries_limit: expect.any(Number),
        },
        route_preview: { pickup_zone_match: expect.any(Boolean), dropoff_zone_match: expect.any(Boolean) },
      });
    }
    // The number has the usual form but belongs to no order, so the failure has to be a missing
    // record and not a refused field.
    const unknown = await failureOf(http.get(ApiEndpoints.orderByNumber("KRV-000000-00000")));
    expect(unknown).toBeInstanceOf(AppExceptionNotFound);
  });

  it("takes a new order from acceptance through pickup to completion with a proof photo", async () => {
    const http = active.client.httpClient;
    // The order is published in one of the driver's own areas, because `can_accept` is expected to
    // be true right after.
    const [area] = (await active.client.getDeliveryAreas()).areas as { id: number }[];
    const order = await publishOrder(area.id);
    const offered = await dataOf(http.get(ApiEndpoints.orderByNumber(order.order_number)));
    // A null delivery means that no driver has taken the order yet.
    expect(offered).toMatchObject({ id: order.id, delivery: null, can_accept: true });

    // The dashboard's ApiClient operations and the detail screen's own posts are the same bodiless requests.
    await active.client.acceptOrder(order.id);
    expect(await dataOf(http.get(ApiEndpoints.orderDetail(order.id)))).toMatchObject({
      delivery: { status: "accepted" },
    });
    // The store's staff move the delivery from accepted to assigned, a step the driver's client
    // does not make itself. The pickup follows it.
    await dev(`/orders/${order.order_number}/assign`, {});
    expect(await dataOf(http.get(ApiEndpoints.orderDetail(order.id)))).toMatchObject({
      delivery: { status: "assigned" },
    });
    // The pickup is a plain status change, while the completion after it is a form, because it
    // carries a photo and notes.
    await http.post(ApiEndpoints.updateDeliveryStatus(order.id), { status: "picked_up" });
    await http.post(
      ApiEndpoints.completeOrder(order.id),
      MultipartForm.fromMap({ delivery_proof: filePart(JPEG_BYTES, "proof.jpg"), notes: "Remis au gardien" }),
      MULTIPART,
    );
    const done = await dataOf(http.get(ApiEndpoints.orderDetail(order.id)));
    expect(done).toMatchObject({ delivery: { status: "completed", notes: "Remis au gardien" } });
    // `proof_url` is opened as it comes, so it has to be a complete address. The bytes must equal
    // the uploaded photo.
    const proof = await fetch(String((done.delivery as JsonObject).proof_url));
    expect(new Uint8Array(await proof.arrayBuffer())).toEqual(JPEG_BYTES);
    const completed = (await active.client.getCompletedOrders()).data as { order_id: number }[];
    expect(completed.map((d) => d.order_id)).toContain(order.id);
  });

  // The third column chooses the request: without a form the status is posted, with one the
  // completion route is used. Both have to end in the same state.
  it.each([
    ["picked_up", "a status change to completed", undefined],
    ["in_transit", "the proof form left empty", new MultipartForm()],
  ])("completes the %s delivery by %s", async (status, _how, form) => {
    const http = active.client.httpClient;
    // Earlier cases read the orders through this shared client and then changed some, so a kept
    // list could show outdated statuses.
    active.client.clearResponseCacheFor("/orders");
    const delivery = ((await active.client.getOrders()).data as { status: string; order_id: number }[]).find(
      (d) => d.status === status,
    );
    // Each row uses up one delivery in its status. If none is left, this says so instead of
    // failing on an undefined value.
    if (!delivery) throw new Error(`the seed has no ${status} delivery`);
    // The form has neither photo nor notes, so the server must treat both as optional.
    if (form) await http.post(ApiEndpoints.completeOrder(delivery.order_id), form, MULTIPART);
    else await http.post(ApiEndpoints.updateDeliveryStatus(delivery.order_id), { status: "completed" });
    expect(await dataOf(http.get(ApiEndpoints.orderDetail(delivery.order_id)))).toMatchObject({
      delivery: { status: "completed" },
    });
  });

  it("rejects an open order, which then leaves the driver's available list", async () => {
    const areas = (await active.client.getDeliveryAreas()).areas as { id: number }[];
    const order = await publishOrder(areas[0].id);
    // The available orders were listed earlier through this client, before the new order existed.
    active.client.clearResponseCacheFor("/available-orders");
    const ids = async () =>
      ((await active.client.getAvailableOrders()).data as { id: number }[]).map((o) => o.id);
    // The order has to be on the list first, otherwise its absence after the rejection would prove
    // nothing.
    expect(await ids()).toContain(order.id);
    await active.client.rejectOrder(order.id);
    // No cache is cleared between the two reads, so after `rejectOrder` the client has to give an
    // up-to-date list by itself.
    expect(await ids()).not.toContain(order.id);
  });
});

describe("delivery areas screen", () => {
  it("loads the three area reads together, saves a choice, and the driver is offered orders there", async () => {
    const { client } = await signIn(NO_AREAS);
    const http = client.httpClient;
    // This needs the account to have no areas yet, so a case that chooses some for it must come
    // later. `has_areas` lets the app tell "nothing chosen" from "nothing on offer".
    expect(await client.getAvailableOrders()).toMatchObject({ data: [], has_areas: false });
    // What the screen takes from /areas: the ids of the chosen areas.
    const chosenIds = (chosen: JsonObject) =>
      ((chosen.areas ?? chosen.delivery_areas) as { id: number }[]).map((a) => a.id);

    // The three reads go out together, as on the screen, so none may depend on another having
    // finished.
    const [available, chosen, map] = await Promise.all([
      dataOf(http.get("/areas/available")),
      dataOf(http.get("/areas")),
      dataOf(http.get("/areas/map")),
    ]);
    // Either key is accepted, as in the app. This server answers with `areas`.
    const offered = (available.areas ?? available.available_areas) as JsonObject[];
    expect(offered.length).toBeGreaterThan(1);
    expect(offered[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    expect(chosenIds(chosen)).toEqual([]);
    expect(map).toMatchObject({ all_areas: expect.any(Array), selected_area_ids: [] });
    for (const area of map.all_areas as JsonObject[]) {
      // An area can be drawn from at least three outline points or from a numeric radius. The
      // server sends null for the form that does not apply, so one of the two has to hold.
      const drawn =
        (Array.isArray(area.polygon_coordinates) && area.polygon_coordinates.length >= 3) ||
        typeof area.radius === "number";
      expect(drawn, `area ${area.id} has a shape`).toBe(true);
      expect(area).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });
    }

    // One id is enough, because the update replaces the whole choice and the read after it must
    // give exactly this list.
    const pick = offered[0].id as number;
    await http.post("/areas/update", { delivery_areas: [pick] });
    expect(chosenIds(await dataOf(http.get("/areas")))).toEqual([pick]);
    // The order is published after the choice is saved, in the chosen area, so it is certain that
    // there is one to offer.
    const order = await publishOrder(pick);
    const after = await client.getAvailableOrders();
    // The empty answer from the start of the case must not come back here, although nothing clears
    // the cache by hand.
    expect(after.has_areas).toBe(true);
    expect((after.data as { id: number }[]).map((o) => o.id)).toContain(order.id);
  });
});

describe("earnings, payouts and wallet", () => {
  // Items written with `objectContaining` may have further keys. The daily item is a plain object
  // inside `arrayContaining`, so it has to match exactly: date, total and deliveries, and nothing
  // else.
  it.each<[string, (c: ApiClient) => Promise<JsonObject>, JsonObject]>([
    [
      "getEarningsSummary",
      (c) => c.getEarningsSummary(),
      Object.fromEntries(
        [
          "available_balance",
          "today_earnings",
          "week_earnings",
          "month_earnings",
          "total_earnings",
          "total_completed_deliveries",
          "average_earnings_per_delivery",
          "pending_withdrawals",
          "total_withdrawals",
        ].map((key) => [key, expect.any(Number)]),
      ),
    ],
    [
      "getEarnings",
      (c) => c.getEarnings(),
      {
        data: expect.arrayContaining([
          expect.objectContaining({ amount: expect.any(Number), completed_at: expect.any(String) }),
        ]),
      },
    ],
    [
      "getEarningsDaily",
      (c) => c.getEarningsDaily(),
      {
        daily_earnings: expect.arrayContaining([
          { date: expect.any(String), total: expect.any(Number), deliveries: expect.any(Number) },
        ]),
      },
    ],
    [
      "getEarningsMonthly",
      (c) => c.getEarningsMonthly(),
      {
        monthly_earnings: expect.arrayContaining([
          expect.objectContaining({
            year: expect.any(Number),
            month: expect.any(Number),
            total: expect.any(Number),
          }),
        ]),
      },
    ],
    [
      "getPayouts",
      (c) => c.getPayouts(),
      {
        payouts: {
          data: expect.arrayContaining([
            expect.objectContaining({
              id: expect.any(Number),
              amount: expect.any(Number),
              status: "completed",
            }),
          ]),
        },
        stats: { lifetime: expect.any(Number) },
      },
    ],
    [
      "getWallet",
      (c) => c.getWallet(),
      {
        wallet: { balance: expect.any(Number) },
        recent_transactions: expect.arrayContaining([
          expect.objectContaining({ type: "deposit", amount: expect.any(Number) }),
        ]),
      },
    ],
  ])("%s", async (_name, read, shape) => {
    expect(await read(active.client)).toMatchObject(shape);
  });

  it("the series cover 14 days and 6 months", async () => {
    // The lengths are exact. A series that skipped days without a delivery would fall short of 14
    // as soon as there was one.
    expect((await active.client.getEarningsDaily()).daily_earnings).toHaveLength(14);
    expect((await active.client.getEarningsMonthly()).monthly_earnings).toHaveLength(6);
  });

  it("a withdrawal request shows as a pending payout and leaves the wallet", async () => {
    // The name holds the whole wallet object, hence `balance.balance` below. It is read before the
    // request to have something to compare with.
    const balance = (await active.client.getWallet()).wallet as { balance: number };
    await active.client.httpClient.post("/earnings/withdraw", {
      amount: 10,
      payment_method: "bank_transfer",
      account_details: { bank_name: "BCIMR", account_number: "0012345", account_holder: "Moussa Ahmed" },
    });
    // The amount leaves the balance when it is requested, not when it is paid: a balance of 120
    // would read 110 while the payout is still pending.
    expect(((await active.client.getWallet()).wallet as { balance: number }).balance).toBe(
      balance.balance - 10,
    );
    // The newest payout has to come first. It has no receipt while it is pending.
    const [latest] = ((await active.client.getPayouts()).payouts as { data: JsonObject[] }).data;
    expect(latest).toMatchObject({ amount: 10, status: "pending", receipt_url: null });
  });

  it("downloads a paid payout's receipt as a PDF under the name the answer announces", async () => {
    // The case above put a pending payout at the front, so the paid one is found by its status and
    // not by its place.
    const paid = ((await active.client.getPayouts()).payouts as { data: JsonObject[] }).data.find(
      (p) => p.status === "completed",
    ) as { id: number; reference: string };
    const saved = await active.client.downloadPayoutReceipt(paid.id);
    // The file name is built on the payout's reference, not on the id used in the request.
    expect(saved.name).toBe(`korvello-payout-${paid.reference}-receipt.pdf`);
    const file = active.files.files.get(saved.name);
    expect(file?.mimeType).toBe("application/pdf");
    // A PDF file starts with these five characters, so an error text saved under the right name
    // would be caught.
    expect(new TextDecoder().decode(file?.bytes.slice(0, 5))).toBe("%PDF-");
  });
});

describe("support", () => {
  it("lists the tickets and opens one with its thread", async () => {
    const tickets = await active.client.getSupportTickets();
    expect(tickets.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the check on the length before it is needed.
    expect(tickets.every((t) => t instanceof SupportTicket && t.id > 0 && t.ticketNumber !== "")).toBe(true);
    // The list gives the id and the second read gives the thread. Id and subject are compared to
    // make sure that both describe the same ticket.
    const ticket = await active.client.getSupportTicket(tickets[0].id);
    expect(ticket).toMatchObject({ id: tickets[0].id, subject: tickets[0].subject });
    expect(ticket.replies.length).toBeGreaterThan(0);
  });

  it("creates a ticket with attachments of the picker's kinds and replies to it with a message and a file", async () => {
    const { client, files } = active;
    // The stored paths have no extension, as a picker may hand them over. The name shown and the
    // file's kind have to come from the second argument of SupportUploadFile.
    await files.write("/picked/releve", PDF_BYTES);
    await files.write("/picked/capture", PNG_BYTES);
    await files.write("/picked/rapport", wordDocx());
    await files.write("/picked/ancien", wordDoc());
    const created = await client.createSupportTicket({
      subject: "Paiement manquant",
      category: "payment",
      priority: "high",
      description: "Le virement de lundi n'est pas arrivé.",
      attachments: [
        new SupportUploadFile("/picked/releve", "releve.pdf"),
        new SupportUploadFile("/picked/capture", "capture.png"),
        new SupportUploadFile("/picked/rapport", "rapport.docx"),
      ],
    });
    expect(created).toMatchObject({ subject: "Paiement manquant", status: "open", canReply: true });
    // The array is compared whole, so the three files must come back in the order they were sent.
    // The picture has a thumbnail address, and the Word file has null there.
    expect(created.attachments).toEqual([
      expect.objectContaining({
        name: "releve.pdf",
        extension: "pdf",
        is_image: false,
        url: expect.any(String),
      }),
      expect.objectContaining({
        name: "capture.png",
        extension: "png",
        is_image: true,
        thumbnail_url: expect.any(String),
      }),
      expect.objectContaining({
        name: "rapport.docx",
        extension: "docx",
        is_image: false,
        thumbnail_url: null,
      }),
    ]);

    // The message is sent with spaces around it and must come back without them.
    const reply = await client.replySupportTicket(created.id, "  Voici le reçu.  ", [
      new SupportUploadFile("/picked/ancien", "recu.doc"),
    ]);
    expect(reply).toMatchObject({ message: "Voici le reçu.", senderType: "driver" });
    expect(reply.attachments).toEqual([expect.objectContaining({ name: "recu.doc", extension: "doc" })]);
    const opened = await fetch(String((reply.attachments[0] as JsonObject).url));
    // The older Word format has its own content type, different from that of docx, so the two must
    // not be served alike.
    expect(opened.headers.get("content-type")).toBe("application/msword");
    // The bytes must equal those placed under /picked/ancien, which shows that the upload and the
    // download leave the file unchanged.
    expect(new Uint8Array(await opened.arrayBuffer())).toEqual(wordDoc());
    expect((await client.getSupportTickets()).map((t) => t.id)).toContain(created.id);
  });

  it("counts unread support replies as a number, and marking a ticket read lowers it", async () => {
    const { client } = active;
    const ticket = await client.getSupportTicket((await client.getSupportTickets())[0].id);
    // The reply from the staff is what makes the count certain to be above zero, whatever the seed
    // or earlier cases left unread.
    await dev(`/support/tickets/${ticket.id}/reply`, { message: "Nous regardons." });
    const before = await client.getSupportUnreadCount();
    expect(before).toBeGreaterThan(0);
    expect(await client.markSupportRead(ticket.id)).toMatchObject({ data: { ticket_id: ticket.id } });
    const after = await client.getSupportUnreadCount();
    // The total is compared as lower and not as zero, because other tickets may hold unread
    // replies. This ticket's own count is the one that has to be zero.
    expect(after).toBeLessThan(before);
    expect((await client.getSupportTicket(ticket.id)).unreadCount).toBe(0);
  });
});

describe("notifications and push", () => {
  it("registers the device's push token", async () => {
    expect(await active.client.registerDeviceToken("android", "fcm-contract-token")).toMatchObject({
      data: { registered: true },
    });
  });

  it("lists notifications, marks one read, then all; the unread count follows", async () => {
    const { client } = active;
    const listed = (await client.getNotifications()).data as JsonObject[];
    // A null `read_at` is what marks a notification as unread.
    const unread = listed.filter((n) => n.read_at === null);
    // At least two are needed, so that one is still unread for the second half, where the rest are
    // marked together.
    expect(unread.length).toBeGreaterThan(1);
    expect(unread[0]).toMatchObject({
      id: expect.any(String),
      created_at: expect.any(String),
      data: { message: expect.any(String), type: expect.any(String) },
    });
    // The count is taken from the statistics and not from the length of the list, so the steps
    // below compare the same figure with itself.
    const count = (await client.getDashboardStats()).unread_notifications_count as number;

    await client.markNotificationRead(String(unread[0].id));
    const marked = ((await client.getNotifications()).data as JsonObject[]).find(
      (n) => n.id === unread[0].id,
    );
    expect(marked?.read_at).not.toBeNull();
    // Exactly one less: marking a notification read must not touch the others.
    expect((await client.getDashboardStats()).unread_notifications_count).toBe(count - 1);

    await client.markAllNotificationsRead();
    expect(((await client.getNotifications()).data as JsonObject[]).every((n) => n.read_at !== null)).toBe(
      true,
    );
    // The list and the count come from different requests, so both are checked after the rest are
    // marked.
    expect((await client.getDashboardStats()).unread_notifications_count).toBe(0);
  });
});

describe("another driver's records", () => {
  it("are not found: the order, the ticket and the payout receipt", async () => {
    // The other driver has a valid session, so the refusals below come from who owns the record
    // and not from a missing sign-in.
    const other = await signIn(NO_AREAS);
    const [delivery] = (await active.client.getOrders()).data as {
      order: { id: number; order_number: string };
    }[];
    const [ticket] = await active.client.getSupportTickets();
    // A paid payout is chosen because it has a receipt for its own driver, as the download above
    // shows. The refusal can then not come from the receipt being absent.
    const paid = ((await active.client.getPayouts()).payouts as { data: JsonObject[] }).data.find(
      (p) => p.status === "completed",
    ) as { id: number };
    const http = other.client.httpClient;
    const refused = await Promise.all([
      failureOf(http.get(ApiEndpoints.orderByNumber(delivery.order.order_number))),
      failureOf(http.get(ApiEndpoints.orderDetail(delivery.order.id))),
      failureOf(other.client.getSupportTicket(ticket.id)),
      failureOf(other.client.downloadPayoutReceipt(paid.id)),
    ]);
    // The answer is "not found" and not "forbidden", so it does not tell the other driver that the
    // record exists.
    for (const failure of refused) expect(failure).toBeInstanceOf(AppExceptionNotFound);
    // This session has a file store of its own, so a size of zero shows that the refused download
    // left no file behind.
    expect(other.files.files.size).toBe(0);
  });
});
