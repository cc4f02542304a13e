/*
 * Checks the two ways a picked file is judged. Its name decides the MIME type and whether it is
 * shown as an image, while its leading bytes and size decide whether it may be uploaded. Fake
 * picked files stand in for the device, and some cases override `size` or `readBytes` to steer
 * which path the check takes.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../l10n/en";
import { fr } from "../../l10n/fr";
import { fakePickedFile } from "../../platform/fakes";
import type { PickedFile } from "../../platform/types";
import {
  _isRasterImageFile,
  _mimeTypeForFileName,
  _xFileFromPlatformFile,
  checkPickedFile,
  MAX_UPLOAD_BYTES,
  pickedFileProblemText,
  sniffUploadKind,
} from "./mediaRules";

describe("media rules", () => {
  // The extension counts in any letter case and only after the last dot, so "archive.pdf.zip" and
  // a bare "pdf" have no type. An empty name still counts as an image.
  it.each([
    ["scan.pdf", "application/pdf", false],
    ["SCAN.PDF", "application/pdf", false],
    ["photo.png", "image/png", true],
    ["photo.JPG", "image/jpeg", true],
    ["photo.Jpeg", "image/jpeg", true],
    ["IMG_0001.HEIC", null, true],
    ["sticker.webp", null, true],
    ["anim.gif", null, true],
    ["", null, true],
    ["notes.txt", null, false],
    ["pdf", null, false],
    ["archive.pdf.zip", null, false],
  ])("%j: MIME %j, shown as an image: %s", (name, mime, raster) => {
    expect(_mimeTypeForFileName(name)).toBe(mime);
    expect(_isRasterImageFile({ name })).toBe(raster);
  });

  it("types the chooser's entry by its name and gives null when the chooser gave nothing", () => {
    // The claimed type is deliberately vague, so "application/pdf" can only have come from the
    // name.
    const entry = fakePickedFile("Permis.PDF", "%PDF-1.4", "application/octet-stream");
    expect(_xFileFromPlatformFile(entry)).toMatchObject({
      id: entry.id,
      name: "Permis.PDF",
      mimeType: "application/pdf",
    });
    const unknown = fakePickedFile("scan.tiff", "II*", "image/tiff");
    // `toBe` demands the same object: with no type known for the extension, the entry passes
    // through with its claimed type untouched.
    expect(_xFileFromPlatformFile(unknown)).toBe(unknown);
    expect(_xFileFromPlatformFile(undefined)).toBeNull();
  });
});

const bytes = (...values: number[]) => new Uint8Array(values);
const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
/**
 * The signature is the first eight bytes; the cut-off case keeps four of them, and a partial match
 * must not count.
 */
const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const pdf = new TextEncoder().encode("%PDF-1.7\n");

describe("pick-time file checks", () => {
  it.each([
    ["a JPEG", jpeg, "jpeg"],
    ["a PNG", png, "png"],
    ["a PDF", pdf, "pdf"],
    ["a GIF", new TextEncoder().encode("GIF89a"), null],
    ["a Word file", bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1), null],
    ["text that mentions PDF later", new TextEncoder().encode("hello %PDF-"), null],
    ["a cut-off PNG signature", png.slice(0, 4), null],
    ["nothing", new Uint8Array(), null],
  ])("%s is taken as %j", (_, content, kind) => {
    expect(sniffUploadKind(content)).toBe(kind);
  });

  it("judges by content, not by the name or the claimed type", async () => {
    // Tried both ways: PNG bytes under a PDF name pass, GIF bytes under a JPEG name do not.
    expect(await checkPickedFile(fakePickedFile("scan.pdf", png, "application/pdf"))).toBeNull();
    expect(await checkPickedFile(fakePickedFile("photo.jpg", "GIF89a", "image/jpeg"))).toBe("notAccepted");
  });

  it("refuses a file over 8 MB by its size before reading it, and by its content when the size is unknown", async () => {
    let reads = 0;
    const declared: PickedFile = {
      ...fakePickedFile("big.pdf", pdf),
      size: MAX_UPLOAD_BYTES + 1,
      // Counts the reads, to prove that a declared size over the limit is refused without loading
      // the file.
      readBytes: async () => {
        reads += 1;
        return pdf;
      },
    };
    expect(await checkPickedFile(declared)).toBe("tooLarge");
    expect(reads).toBe(0);
    // Starts with a valid PDF header, so the size is the only ground for refusal; with `size`
    // undefined it shows only after reading.
    const content = new Uint8Array(MAX_UPLOAD_BYTES + 1);
    content.set(pdf);
    expect(await checkPickedFile({ ...fakePickedFile("big.pdf", content), size: undefined })).toBe(
      "tooLarge",
    );
    // The limit is inclusive: exactly `MAX_UPLOAD_BYTES` passes, one byte more does not.
    const atLimit = new Uint8Array(MAX_UPLOAD_BYTES);
    atLimit.set(pdf);
    expect(await checkPickedFile(fakePickedFile("limit.pdf", atLimit))).toBeNull();
  });

  it("says when the file cannot be read", async () => {
    // A rejected read must come back as a result, not as an exception.
    const gone: PickedFile = {
      ...fakePickedFile("gone.pdf"),
      readBytes: () => Promise.reject(new Error("moved away")),
    };
    expect(await checkPickedFile(gone)).toBe("unreadable");
  });

  it("names the document in each message", () => {
    expect(pickedFileProblemText("tooLarge", "Carte d'identité", fr)).toBe(
      "Carte d'identité : le fichier dépasse 8 Mo. Choisissez-en un plus léger.",
    );
    expect(pickedFileProblemText("notAccepted", "ID card", en)).toBe(
      "ID card: choose a JPEG, PNG or PDF file.",
    );
  });
});
