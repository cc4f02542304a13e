// Where a photo or a document comes from: the source sheets, the camera or gallery pick, the
// cropper and the file chooser. Each road ends with a picked file, or null when the driver
// cancelled somewhere on the way (or the device gave nothing).
import type { Messages } from "../../l10n";
import type { Platform } from "../../platform";
import { releaseBlob } from "../../platform/blobs";
import type { PhotoSource } from "../../platform/camera";
import type { PickedFile } from "../../platform/types";
import { type CropMode, ImageCropper, PICK_ANOTHER } from "./ImageCropper";
import type { ModalHost } from "./ModalHost";
import { _xFileFromPlatformFile } from "./mediaRules";
import { PickSheet } from "./PickSheet";
import { CameraIcon, PaperclipIcon, PhotoLibraryIcon } from "./registerIcons";

/** The document source chosen in the document sheet. */
export type _DocPickKind = "camera" | "gallery" | "files";

/** What the document chooser offers. */
export const DOCUMENT_EXTENSIONS = ["pdf", "jpg", "jpeg", "png"] as const;

export interface CaptureContext {
  readonly host: ModalHost;
  readonly platform: Pick<Platform, "camera" | "fileChooser">;
  readonly t: Messages;
}

export function _showSourceSheet({ host, t }: CaptureContext): Promise<PhotoSource | null> {
  return host.show<PhotoSource>((close) => (
    <PickSheet
      label={t.registerAddPhoto}
      close={close}
      rows={[
        { value: "camera", icon: <CameraIcon />, label: t.registerCamera },
        { value: "gallery", icon: <PhotoLibraryIcon />, label: t.registerGallery },
      ]}
    />
  ));
}

export function _showDocumentPickSheet({ host, t }: CaptureContext): Promise<_DocPickKind | null> {
  return host.show<_DocPickKind>((close) => (
    <PickSheet
      label={t.registerPickDocument}
      close={close}
      rows={[
        { value: "camera", icon: <CameraIcon />, label: t.registerCamera },
        { value: "gallery", icon: <PhotoLibraryIcon />, label: t.registerGallery },
        { value: "files", icon: <PaperclipIcon />, label: t.registerChooseFile },
      ]}
    />
  ));
}

/**
 * Opens the cropper on the photo; the cropped JPEG is named `outputName`. `PICK_ANOTHER` when the
 * photo could not be read and the driver asked for another one.
 */
export async function _cropPickedImage(
  { host }: Pick<CaptureContext, "host">,
  photo: PickedFile,
  mode: CropMode,
  outputName: string,
): Promise<PickedFile | typeof PICK_ANOTHER | null> {
  try {
    return await host.show<PickedFile | typeof PICK_ANOTHER>((close) => (
      <ImageCropper photo={photo} mode={mode} outputName={outputName} close={close} />
    ));
  } finally {
    // The photo itself is not kept: only the cropped copy is.
    releaseBlob(photo.path);
  }
}

/**
 * A photo from the source, cropped; a photo the cropper cannot read is answered with another
 * pick from the same source, as often as the driver asks.
 */
async function pickAndCropFrom(
  ctx: CaptureContext,
  source: PhotoSource,
  mode: CropMode,
  outputName: string,
): Promise<PickedFile | null> {
  for (;;) {
    const photo = await ctx.platform.camera.pickPhoto(source);
    if (!photo) return null;
    const cropped = await _cropPickedImage(ctx, photo, mode, outputName);
    if (cropped !== PICK_ANOTHER) return cropped;
  }
}

/** The avatar road: source sheet, photo, square crop. */
export async function _pickAndCrop(ctx: CaptureContext): Promise<PickedFile | null> {
  const source = await _showSourceSheet(ctx);
  if (!source) return null;
  return pickAndCropFrom(ctx, source, "square", "avatar.jpg");
}

/** The document road: document sheet, then a file as chosen, or a photo cropped freely. */
export async function _pickDocumentFile(ctx: CaptureContext, outputName: string): Promise<PickedFile | null> {
  const kind = await _showDocumentPickSheet(ctx);
  if (!kind) return null;
  if (kind === "files") {
    const entries = await ctx.platform.fileChooser.choose({ accept: DOCUMENT_EXTENSIONS });
    return entries.length === 0 ? null : _xFileFromPlatformFile(entries[0]);
  }
  return pickAndCropFrom(ctx, kind, "free", outputName);
}
