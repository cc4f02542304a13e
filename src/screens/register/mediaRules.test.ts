import { describe, expect, it } from "vitest";
import { fakePickedFile } from "../../platform/fakes";
import { _isRasterImageFile, _mimeTypeForFileName, _xFileFromPlatformFile } from "./mediaRules";

describe("media rules", () => {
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
    const entry = fakePickedFile("Permis.PDF", "%PDF-1.4", "application/octet-stream");
    expect(_xFileFromPlatformFile(entry)).toMatchObject({
      id: entry.id,
      name: "Permis.PDF",
      mimeType: "application/pdf",
    });
    const unknown = fakePickedFile("scan.tiff", "II*", "image/tiff");
    expect(_xFileFromPlatformFile(unknown)).toBe(unknown);
    expect(_xFileFromPlatformFile(undefined)).toBeNull();
  });
});
