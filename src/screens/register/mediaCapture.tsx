// Where a photo or a document comes from: the source sheets, the camera or gallery pick, the
// cropper and the file chooser. Each road ends with a picked file, or null when the driver
// cancelled somewhere on the way (or the device gave nothing).
import type { Messages } from "../../l10n";
import type { Platform } from "../../platform";
import { releaseBlob } from "../../platform/blobs";
import type { PhotoSource } from "../../platform/camera";
import type { PickedFile } from "../../platform/types";
import { type CropMode, ImageCropper } from "./ImageCropper";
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

/** Opens the cropper on the photo; the cropped JPEG is named `outputName`. */
export async function _cropPickedImage(
  { host }: Pick<CaptureContext, "host">,
  photo: PickedFile,
  mode: CropMode,
  outputName: string,
): Promise<PickedFile | null> {
  try {
    return await host.show<PickedFile>((close) => (
      <ImageCropper photo={photo} mode={mode} outputName={outputName} close={close} />
    ));
  } finally {
    // The photo itself is not kept: only the cropped copy is.
    releaseBlob(photo.path);
  }
}

/** The avatar road: source sheet, photo, square crop. */
export async function _pickAndCrop(ctx: CaptureContext): Promise<PickedFile | null> {
  const source = await _showSourceSheet(ctx);
  if (!source) return null;
  const photo = await ctx.platform.camera.pickPhoto(source);
  if (!photo) return null;
  return _cropPickedImage(ctx, photo, "square", "avatar.jpg");
}

/** The document road: document sheet, then a file as chosen, or a photo cropped freely. */
export async function _pickDocumentFile(ctx: CaptureContext, outputName: string): Promise<PickedFile | null> {
  const kind = await _showDocumentPickSheet(ctx);
  if (!kind) return null;
  if (kind === "files") {
    const entries = await ctx.platform.fileChooser.choose({ accept: DOCUMENT_EXTENSIONS });
    return entries.length === 0 ? null : _xFileFromPlatformFile(entries[0]);
  }
  const photo = await ctx.platform.camera.pickPhoto(kind);
  if (!photo) return null;
  return _cropPickedImage(ctx, photo, "free", outputName);
}
