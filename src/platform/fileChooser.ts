import { registerBlob } from "./blobs";
import { blobBytes } from "./bytes";
import { nextPickId } from "./pickId";
import type { PickedFile } from "./types";

export interface ChooseFilesOptions {
  /**
   * What the chooser offers: extensions (".pdf", "pdf") or MIME types ("image/*"). Extensions
   * may be given with or without the dot. Empty means any file.
   */
  readonly accept: readonly string[];
  /** Several files at once; one file when false or absent. */
  readonly multiple?: boolean;
}

export interface FileChooser {
  /**
   * Opens the system file chooser. Resolves with the chosen files, or an empty list when the
   * driver closes it without choosing. Call it straight from the tap that asks for it: browsers
   * open a chooser only during a user gesture.
   */
  choose(options: ChooseFilesOptions): Promise<PickedFile[]>;
}

/** The `accept` attribute for the given list. */
export function acceptAttribute(accept: readonly string[]): string {
  return accept
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0)
    .map((entry) => (entry.includes("/") || entry.startsWith(".") ? entry : `.${entry}`))
    .join(",");
}

/** A picked file over a `File` from the chooser; its path is a blob URL that `TempFiles.read` knows. */
export function pickedFileFromFile(file: File): PickedFile {
  return {
    id: nextPickId("file"),
    name: file.name,
    mimeType: file.type || undefined,
    size: file.size,
    path: registerBlob(file),
    readBytes: () => blobBytes(file),
  };
}

/**
 * The chooser is a hidden `<input type=file>`: in the browser that is the system dialog, and in
 * the Android web view Capacitor answers it with the system document picker (extensions are
 * turned into MIME types there).
 */
export function createFileChooser(doc: Document = document): FileChooser {
  return {
    choose(options) {
      return new Promise<PickedFile[]>((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.hidden = true;
        input.multiple = options.multiple === true;
        const accept = acceptAttribute(options.accept);
        if (accept) input.accept = accept;

        let settled = false;
        const finish = (files: PickedFile[]) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(files);
        };
        input.addEventListener("change", () => {
          const files = Array.from(input.files ?? []);
          finish((options.multiple === true ? files : files.slice(0, 1)).map(pickedFileFromFile));
        });
        // Fired when the chooser is closed without a choice.
        input.addEventListener("cancel", () => finish([]));

        doc.body.append(input);
        // No await before this line: the click must stay inside the user's gesture.
        input.click();
      });
    },
  };
}
