/*
 * Drives the native branch of the photo picker against a mocked camera plugin, checking the
 * request it sends, the picked file it builds and how it sorts failures. No photo bytes are read,
 * so the web paths are never fetched.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createPhotoPicker } from "./camera";

const getPhoto = vi.fn();
// Vitest hoists this call above the imports, so the factory wraps getPhoto in an arrow function
// that looks it up only when a photo is requested.
vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto: (o: unknown) => getPhoto(o) },
  CameraDirection: { Rear: "REAR" },
  CameraResultType: { Uri: "uri" },
  CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
}));

// Clears recorded calls as well as answers; toHaveBeenCalledWith accepts a match from any recorded
// call, so an earlier test's request could otherwise satisfy a later one.
beforeEach(() => getPhoto.mockReset());

describe("photo picker", () => {
  it("asks for one photo at most 1600 wide at quality 85 and names it after its file", async () => {
    getPhoto.mockResolvedValue({
      path: "file:///data/user/0/com.korvello.driver/cache/JPEG_20240501_1.jpg",
      webPath: "http://localhost/_capacitor_file_/data/user/0/com.korvello.driver/cache/JPEG_20240501_1.jpg",
      format: "jpeg",
      saved: false,
    });
    const photo = await createPhotoPicker(true).pickPhoto("gallery");
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: "PHOTOS",
        width: 1600,
        quality: 85,
        resultType: "uri",
        direction: "REAR",
      }),
    );
    expect(photo).toMatchObject({
      name: "JPEG_20240501_1.jpg",
      mimeType: "image/jpeg",
      path: "file:///data/user/0/com.korvello.driver/cache/JPEG_20240501_1.jpg",
    });
  });

  it("gives null when the driver cancels, and lets other failures through", async () => {
    getPhoto.mockRejectedValueOnce(new Error("User cancelled photos app"));
    expect(await createPhotoPicker(true).pickPhoto("camera")).toBeNull();
    // This text has no "cancel" in it, so the picker must rethrow it instead of giving null.
    getPhoto.mockRejectedValueOnce(new Error("User denied access to camera"));
    await expect(createPhotoPicker(true).pickPhoto("camera")).rejects.toThrow("denied");
  });
});

describe("photo size", () => {
  it("takes a caller's width and quality", async () => {
    getPhoto.mockResolvedValue({ path: "file:///p.jpg", webPath: "http://localhost/p.jpg", format: "jpeg" });
    await createPhotoPicker(true).pickPhoto("camera", { maxWidth: 1200, quality: 80 });
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: "CAMERA", width: 1200, quality: 80 }),
    );
  });
});
