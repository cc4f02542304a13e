/*
 * Drives the profile, document, area and ban routes over HTTP against a test server. Each test
 * gets its own server and a token for the same active driver, both set up before it and shared
 * through the two variables below. Requests as the driver go through the API calls, while the
 * store's side, such as approving a vehicle or banning a driver, goes through the dev calls. Most
 * results are read from the answers; the mail outbox and the database are consulted where an
 * effect does not show there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { blob, FILES } from "../testFiles";
import { startTestServer, TEST_START, type TestServer } from "../testing";

let kit: TestServer;
let token: string;

beforeEach(async () => {
  // The clock stands still at TEST_START, so results that depend on the date do not change with
  // the day the tests run.
  kit = await startTestServer({ now: () => new Date(TEST_START) });
  token = await kit.login("active@korvello.test");
});
afterEach(() => kit.close());

interface Vehicle {
  id: number;
  vehicle_make: string;
  is_primary: boolean;
  review_status: string;
  approved: { vehicle_make: string } | null;
}

describe("profile", () => {
  it("puts a vehicle change under review; the store's approval applies it", async () => {
    const change = {
      vehicle_type: "motorcycle",
      vehicle_make: "Honda",
      vehicle_model: "Wave",
      vehicle_year: 2023,
      license_plate: "77 D 11",
    };
    // A year that is not a number fails validation. The refused request must leave the vehicle
    // alone, as the Yamaha expected further down is still the approved make.
    expect(
      (
        await kit.call("/profile/vehicle", {
          method: "PUT",
          token,
          json: { ...change, vehicle_year: "20x3" },
        })
      ).status,
    ).toBe(422);
    expect((await kit.call("/profile/vehicle", { method: "PUT", token, json: change })).status).toBe(200);
    // Fetches the list again on each call, so the same helper shows the vehicle before and after
    // the approval.
    const primary = async () =>
      (
        await kit.call<{ data: { vehicles: Vehicle[] } }>("/profile/vehicles", { token })
      ).body.data.vehicles.find((v) => v.is_primary) as Vehicle;
    const pending = await primary();
    // While a change waits, the top-level fields show the proposed values and "approved" holds
    // those still in force.
    expect(pending).toMatchObject({
      vehicle_make: "Honda",
      review_status: "pending_review",
      approved: { vehicle_make: "Yamaha" },
    });

    expect((await kit.dev(`/vehicles/${pending.id}/approve`)).status).toBe(200);
    // With nothing pending any more, the two sets of values coincide and "approved" is null.
    expect(await primary()).toMatchObject({ vehicle_make: "Honda", review_status: "active", approved: null });
  });

  it("adds a document for review and deletes it; a forged file is refused on its field", async () => {
    // The declared type and file name are the same for any bytes. The HTML case is therefore
    // refused for its content, not for its label.
    const form = (bytes: Uint8Array, type = "insurance") => {
      const f = new FormData();
      f.append("document_type", type);
      f.append("document", blob(bytes, "image/jpeg"), "doc.jpg");
      return f;
    };
    const forged = await kit.call<{ errors: Record<string, string[]> }>("/profile/documents", {
      token,
      form: form(FILES.html()),
    });
    expect(forged.body.errors).toEqual({ document: ["The file must be a JPEG, PNG or PDF document."] });
    // A real JPEG with an unlisted document type: the 422 comes from the type check, which runs
    // before the file is examined.
    expect(
      (await kit.call("/profile/documents", { token, form: form(FILES.jpeg(), "passport") })).status,
    ).toBe(422);

    const added = await kit.call<{ data: { document: { id: number; status: string } } }>(
      "/profile/documents",
      {
        token,
        form: form(FILES.jpeg()),
      },
    );
    expect(added.status).toBe(201);
    expect(added.body.data.document.status).toBe("pending");
    const id = added.body.data.document.id;
    expect((await kit.api(`/profile/documents/${id}`, { method: "DELETE", token })).status).toBe(200);
    // The file route looks up the row first, so a deleted document answers 404.
    expect((await kit.api(`/profile/documents/${id}/file`, { token })).status).toBe(404);
  });

  it("saves personal information; a new e-mail address must be verified again", async () => {
    const info = {
      // Bidirectional controls that would show the name reversed are dropped.
      name: "A\u202eïcha\u2066 Omar\u2069\u202c",
      email: "aicha@example.dj",
      phone: "+253 77 81 42 10",
      address: "Quartier 2",
      waafi_personal_account: "",
      waafi_personal_name: null,
    };
    // The address belongs to another driver, and the update is refused as a whole before anything
    // is written.
    const taken = await kit.call("/profile/personal-info", {
      method: "PUT",
      token,
      json: { ...info, email: "noareas@korvello.test" },
    });
    expect(taken.body).toMatchObject({ errors: { email: ["This e-mail address is already in use."] } });

    const saved = await kit.call<{ data: { driver: Record<string, unknown> } }>("/profile/personal-info", {
      method: "PUT",
      token,
      json: info,
    });
    // A blank account is stored as null, and the new address clears the verification time without
    // taking the account out of its active status.
    expect(saved.body.data.driver).toMatchObject({
      name: "Aïcha Omar",
      email: "aicha@example.dj",
      waafi_personal_account: null,
      email_verified_at: null,
      status: "active",
    });
    expect(kit.ctx.mail.sentTo("aicha@example.dj")[0]?.kind).toBe("verify_email");
  });

  it("switches availability and the areas, refusing unknown areas", async () => {
    // Flips the stored flag on each call. The first answer is false because the driver starts out
    // available, and the second call restores that.
    const toggle = () =>
      kit.call<{ data: { is_available: boolean } }>("/profile/toggle-availability", {
        method: "POST",
        token,
      });
    expect((await toggle()).body.data.is_available).toBe(false);
    expect((await toggle()).body.data.is_available).toBe(true);

    // One unknown id is enough to refuse the whole list, even though area 1 comes with it.
    expect((await kit.call("/areas/update", { token, json: { delivery_areas: [1, 999] } })).status).toBe(422);
    // The repeated 4 is saved once, so three submitted ids give two selected areas.
    const saved = await kit.call<{ data: { selected_area_ids: number[] } }>("/areas/update", {
      token,
      json: { delivery_areas: [4, 4, 5] },
    });
    expect(saved.body.data.selected_area_ids).toEqual([4, 5]);
    const map = await kit.call<{ data: { all_areas: { type: string }[]; selected_area_ids: number[] } }>(
      "/areas/map",
      { token },
    );
    expect(map.body.data.selected_area_ids).toEqual([4, 5]);
    // Comparing sets ignores how many areas there are and checks just which shapes occur.
    expect(new Set(map.body.data.all_areas.map((a) => a.type))).toEqual(new Set(["polygon", "circle"]));
  });
});

describe("account decisions of the store", () => {
  it("a ban ends the driver's sessions at once; reinstating lets the driver sign in again", async () => {
    expect((await kit.dev("/drivers/active@korvello.test/ban")).status).toBe(200);
    // This token was issued before the ban, so the 401 shows that existing sessions end as well,
    // and the refresh below cannot revive one.
    expect((await kit.api("/auth/me", { token })).status).toBe(401);
    expect((await kit.api("/auth/refresh", { method: "POST", token })).status).toBe(401);
    const login = await kit.call("/auth/login", {
      json: { email: "active@korvello.test", password: "Driver123!" },
    });
    // The sign-in is answered with a code of its own, which lets the app tell a ban from a wrong
    // password.
    expect(login.body.code).toBe("account_banned");
    // deliveries not yet picked up went back to the other drivers
    expect(
      kit.ctx.db
        .prepare(
          "SELECT COUNT(*) AS n FROM orders o JOIN drivers d ON d.id = o.driver_id WHERE d.email = ? AND o.status IN ('accepted', 'assigned')",
        )
        .get("active@korvello.test"),
    ).toEqual({ n: 0 });

    expect((await kit.dev("/drivers/active@korvello.test/reinstate")).status).toBe(200);
    expect(await kit.login("active@korvello.test")).toEqual(expect.any(String));
  });
});
