/*
 * Checks the pure readers behind the documents screen by feeding them small records and comparing
 * the exact results. The tables cover the wanted values along with missing, unknown and malformed
 * ones, because a reader must answer with a fallback or null instead of throwing. Labels are read
 * from the real language tables, so a changed translation fails here too.
 */
import { describe, expect, it } from "vitest";
import { ar } from "../../l10n/ar";
import { en } from "../../l10n/en";
import { fr } from "../../l10n/fr";
import {
  _backendOrigin,
  _documentId,
  _documentTypeLabel,
  _imageUrl,
  _rejectionNote,
  _statusLook,
} from "./documentsRules";

describe("document type labels", () => {
  // "photo" shares the label of "id_card", an unlisted type comes back as it is, and null gives
  // empty text.
  it.each([
    ["license", "Driver's license", "Permis de conduire", "رخصة القيادة"],
    ["insurance", "Insurance", "Assurance", "التأمين"],
    ["registration", "Registration card", "Carte grise", "بطاقة التسجيل"],
    ["id_card", "Photo ID", "Photo ID", "هوية بالصورة"],
    ["photo", "Photo ID", "Photo ID", "هوية بالصورة"],
    ["passport", "passport", "passport", "passport"],
    [null, "", "", ""],
  ])("%j is labelled in the three languages", (type, english, french, arabic) => {
    expect([en, fr, ar].map((t) => _documentTypeLabel(type, t))).toEqual([english, french, arabic]);
  });
});

describe("document review states", () => {
  // The border does not simply follow the chip: "expired" is a known status yet gets a neutral
  // border, and "in_review" borrows the Pending chip without its border. A null status counts as a
  // known pending.
  it.each([
    ["approved", "Approved", "success", "approved"],
    ["rejected", "Rejected", "danger", "rejected"],
    ["expired", "Expired", "muted", "neutral"],
    ["pending", "Pending", "warning", "pending"],
    [null, "Pending", "warning", "pending"],
    ["in_review", "Pending", "warning", "neutral"],
  ])("status %j: chip %s (%s), border %s", (status, label, variant, border) => {
    expect(_statusLook({ status }, en)).toEqual({ label, variant, border });
  });

  // The last record has a note but no status, which reads as pending, so the note stays hidden.
  it.each([
    [{ status: "rejected", admin_notes: " Photo floue " }, "Photo floue"],
    [{ status: "rejected", admin_notes: "   " }, null],
    [{ status: "rejected", admin_notes: null }, null],
    [{ status: "approved", admin_notes: "Vu" }, null],
    [{ admin_notes: "Vu" }, null],
  ])("the staff's note of %j is %j", (record, note) => {
    expect(_rejectionNote(record)).toBe(note);
  });
});

describe("document image addresses", () => {
  const origin = "https://shop.example";

  // Slashes separate the pieces and survive; "?" and "#" inside a piece are encoded, or they would
  // start a query or a fragment.
  it.each([
    ["api/v1/driver/files/abc.def", "https://shop.example/api/v1/driver/files/abc.def"],
    ["docs/mon permis.jpg", "https://shop.example/docs/mon%20permis.jpg"],
    ["docs/رخصة.png", "https://shop.example/docs/%D8%B1%D8%AE%D8%B5%D8%A9.png"],
    ["a/b?c#d&e.jpg", "https://shop.example/a/b%3Fc%23d%26e.jpg"],
    // Whatever the path says, the address stays under the backend's origin.
    ["javascript:alert(1)", "https://shop.example/javascript%3Aalert(1)"],
    ["//evil.example/x", "https://shop.example///evil.example/x"],
  ])("%j is shown from %s", (path, url) => {
    const address = _imageUrl({ document_path: path }, origin);
    expect(address).toBe(url);
    // A null address becomes empty text, which the URL constructor refuses, so the case fails
    // instead of passing unnoticed.
    expect(new URL(address ?? "").origin).toBe(origin);
  });

  it.each([[null], [""], [undefined], [42]])("no path (%j) gives no image", (path) => {
    expect(_imageUrl({ document_path: path }, origin)).toBeNull();
  });

  // The first address parses but has the file: protocol; the second has no scheme, so parsing
  // throws and the reader turns that into null.
  it("takes no address that is not a web one", () => {
    expect(_imageUrl({ document_path: "x.jpg" }, "file://")).toBeNull();
    expect(_imageUrl({ document_path: "x.jpg" }, "not a url")).toBeNull();
  });

  // A relative base takes its host from the page address, and a base without the driver suffix is
  // kept whole.
  it.each([
    ["https://api.example/api/v1/driver", "https://api.example"],
    ["https://api.example/shop/api/v1/driver/", "https://api.example/shop"],
    ["/api/v1/driver", "http://localhost:8080"],
    ["http://10.0.2.2:8000/other", "http://10.0.2.2:8000/other"],
  ])("the origin of the API base %s is %s", (base, origin) => {
    expect(_backendOrigin(base, "http://localhost:8080/profile/documents")).toBe(origin);
  });
});

describe("document identities", () => {
  it.each([
    [12, 12],
    ["12", 12],
    [" 7 ", 7],
    [0, null],
    ["abc", null],
    ["1.5", null],
    [-3, null],
    [null, null],
    [undefined, null],
  ])("id %j deletes as %j", (id, expected) => {
    expect(_documentId({ id })).toBe(expected);
  });
});
