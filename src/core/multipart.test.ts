/*
 * Covers the naming of files in both directions: parts sent in a multipart form and files saved
 * from a download. The upload cases follow a picked file from its bytes and name to a typed part,
 * then a nested map to the flat list of form entries. The download cases first take a name out of
 * a header value, then turn it, or a default, into one that can be saved.
 */
import { describe, expect, it } from "vitest";
import {
  filenameFromDisposition,
  filenameWithExtension,
  filePart,
  MultipartForm,
  multipartFromXFile,
  safeDownloadName,
} from "./multipart";
import { JPEG_BYTES, PDF_BYTES, PNG_BYTES, pickedFile } from "./testing/memoryStores";

describe("file names of parts", () => {
  // The last extension gives way to the one the bytes suggest, so "driver.license" becomes
  // "driver.jpg". A truncated signature counts as unknown: seven PNG bytes miss the eight-byte
  // minimum and end as jpg.
  it.each([
    [PDF_BYTES, "id_card", "id_card.pdf"],
    [PNG_BYTES, "avatar.jpg", "avatar.png"],
    [new Uint8Array([1, 2, 3]), "driver.license", "driver.jpg"],
    [PNG_BYTES.slice(0, 7), "short", "short.jpg"],
    [PDF_BYTES.slice(0, 3), "short", "short.jpg"],
  ])("_filenameWithExtension gives %#: %s", (bytes, name, expected) => {
    expect(filenameWithExtension(bytes, name)).toBe(expected);
  });

  it.each([
    ["scan.heic", JPEG_BYTES, "scan.heic", "image/heic"],
    ["  photo.JPG ", JPEG_BYTES, "photo.JPG", "image/jpeg"],
    ["no-extension", PDF_BYTES, "id_card.pdf", "application/pdf"],
    ["", PNG_BYTES, "id_card.png", "image/png"],
    ["notes.xyz", JPEG_BYTES, "notes.xyz", "application/octet-stream"],
  ])("a picked file named %j is sent as %s", async (name, bytes, filename, type) => {
    const part = await multipartFromXFile(pickedFile(name, bytes), "id_card");
    expect(part).toMatchObject({ filename, contentType: type });
    // Compares identity: the part holds the very array the picked file returned, not a copy.
    expect(part.bytes).toBe(bytes);
  });
});

describe("MultipartForm.fromMap", () => {
  it("names nested maps with brackets and repeats list items under the list's key", () => {
    const a = filePart(JPEG_BYTES, "a.jpg");
    const b = filePart(PDF_BYTES, "b.pdf");
    const form = MultipartForm.fromMap({
      name: "Ali",
      year: 2024,
      note: null,
      documents: { id_card: a, nested: { deep: "x" } },
      attachments: [a, b],
      areas: [3, { id: 4 }],
    });
    // Plain list items repeat the bare key, while a map inside a list takes its position: { id: 4
    // } is the second item, so its field is areas[1][id].
    expect(
      form.entries.map((e) => [e.name, typeof e.value === "string" ? e.value : e.value.filename]),
    ).toEqual([
      ["name", "Ali"],
      ["year", "2024"],
      ["note", ""],
      ["documents[id_card]", "a.jpg"],
      ["documents[nested][deep]", "x"],
      ["attachments", "a.jpg"],
      ["attachments", "b.pdf"],
      ["areas", "3"],
      ["areas[1][id]", "4"],
    ]);
  });
});

describe("downloaded file names", () => {
  it.each([
    ["attachment; filename*=UTF-8''re%C3%A7u.pdf", "reçu.pdf"],
    ["attachment; FILENAME*=utf-8''\"quoted\".pdf; x=1", "quoted.pdf"],
    ['attachment; filename="r.pdf"', "r.pdf"],
    ["attachment; filename= plain.pdf ; size=3", "plain.pdf"],
    ["attachment; filename*=UTF-8''bad%E9.pdf", undefined],
    ["inline", undefined],
    ["", undefined],
    [null, undefined],
  ])("_filenameFromDisposition(%j) is %j", (value, expected) => {
    // A lone %E9 is not valid UTF-8, so decoding throws and no name comes back.
    expect(filenameFromDisposition(value)).toBe(expected);
  });

  it.each([
    ["a/b:c.pdf", "a_b_c.pdf"],
    ['re"cu*?<>|.pdf', "re_cu_____.pdf"],
    ["..", "default.pdf"],
    [".", "default.pdf"],
    ["", "default.pdf"],
    ["  ", "default.pdf"],
    ["..%2F..%2Fetc", "..%2F..%2Fetc"],
    ["line\nbreak.pdf", "default.pdf"],
    [undefined, "default.pdf"],
  ])("safeDownloadName(%j) is %j", (announced, expected) => {
    // Reserved characters are replaced, but a control character discards the whole name for the
    // default. Percent sequences are not decoded here, so they stay as they are.
    expect(safeDownloadName(announced, "default.pdf")).toBe(expected);
  });

  it("makes the default name safe too", () => {
    expect(safeDownloadName(undefined, "driver-payout-7/8:\n-receipt.pdf")).toBe(
      "driver-payout-7_8__-receipt.pdf",
    );
  });
});
