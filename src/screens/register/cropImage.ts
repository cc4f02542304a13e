// The cropper's output: the chosen area of the photo, re-encoded as a JPEG at quality 85.
import type { Area } from "react-easy-crop";
import { pickedFileFromFile } from "../../platform/fileChooser";
import type { PickedFile } from "../../platform/types";

export const CROP_JPEG_QUALITY = 0.85;

/** An aspect preset of the free crop mode; "original" is the photo's own aspect. */
export type AspectPreset = "original" | "1:1" | "3:2" | "4:3" | "16:9";

export const aspectPresets: readonly AspectPreset[] = ["original", "1:1", "3:2", "4:3", "16:9"];

export function aspectOf(preset: AspectPreset, naturalWidth: number, naturalHeight: number): number {
  switch (preset) {
    case "original":
      return naturalHeight > 0 ? naturalWidth / naturalHeight : 1;
    case "1:1":
      return 1;
    case "3:2":
      return 3 / 2;
    case "4:3":
      return 4 / 3;
    case "16:9":
      return 16 / 9;
  }
}

/** The area in whole pixels, inside the image. */
export function pixelArea(area: Area, naturalWidth: number, naturalHeight: number): Area {
  const x = Math.min(Math.max(0, Math.round(area.x)), naturalWidth - 1);
  const y = Math.min(Math.max(0, Math.round(area.y)), naturalHeight - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(area.width), naturalWidth - x)),
    height: Math.max(1, Math.min(Math.round(area.height), naturalHeight - y)),
  };
}

/** Draws the area of the image on a canvas of its own size and encodes it; null when that fails. */
export function cropToJpeg(image: HTMLImageElement, area: Area): Promise<Blob | null> {
  const { x, y, width, height } = pixelArea(area, image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return Promise.resolve(null);
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.drawImage(image, x, y, width, height, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", CROP_JPEG_QUALITY));
}

/** The cropped JPEG as a picked file under the given name ("avatar.jpg", "id_card.jpg"). */
export function croppedPickedFile(blob: Blob, name: string): PickedFile {
  return pickedFileFromFile(new File([blob], name, { type: "image/jpeg" }));
}
