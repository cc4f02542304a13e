// The two views of a picked file: the avatar's photo and a document card's thumbnail. Each
// reads its file once per identity and keeps one object URL for it, released when the view
// goes away or shows another file.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Messages } from "../../l10n";
import { bytesToBlob } from "../../platform/bytes";
import type { PickedFile } from "../../platform/types";
import { Spinner } from "../../widgets/Spinner";
import styles from "./FilePreviews.module.css";
import { _isRasterImageFile } from "./mediaRules";
import { BrokenImageIcon, EditIcon, PdfIcon } from "./registerIcons";

type Preview =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly url: string }
  | { readonly status: "failed" };

const loading: Preview = { status: "loading" };
const failed: Preview = { status: "failed" };

/** The file's content as an object URL, read in the background once per `file.id`. */
export function useFilePreview(file: PickedFile): Preview {
  const [shown, setShown] = useState<{ id: string; preview: Preview }>({ id: file.id, preview: loading });
  const latest = useRef(file);
  latest.current = file;
  const id = file.id;

  useEffect(() => {
    const picked = latest.current;
    let alive = true;
    let url: string | null = null;
    setShown({ id, preview: loading });
    picked.readBytes().then(
      (bytes) => {
        if (!alive) return;
        if (bytes.length === 0) {
          setShown({ id, preview: failed });
          return;
        }
        url = URL.createObjectURL(bytesToBlob(bytes, picked.mimeType));
        setShown({ id, preview: { status: "ready", url } });
      },
      () => {
        if (alive) setShown({ id, preview: failed });
      },
    );
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [id]);

  // Until the new read has started, a new file shows its own progress ring, never the old image.
  return shown.id === file.id ? shown.preview : loading;
}

function RasterImage({
  file,
  ringSize,
  brokenSize,
  children,
}: {
  file: PickedFile;
  ringSize: number;
  brokenSize: number;
  children?: ReactNode;
}) {
  const preview = useFilePreview(file);
  const [broken, setBroken] = useState<string | null>(null);
  if (preview.status === "loading") {
    return (
      <span className={styles.center} data-preview="loading">
        <Spinner size={ringSize} strokeWidth={2} />
      </span>
    );
  }
  if (preview.status === "failed" || broken === preview.url) {
    return (
      <span className={styles.center} data-preview="broken">
        <BrokenImageIcon size={brokenSize} className={styles.broken} />
      </span>
    );
  }
  return (
    <>
      <img
        className={styles.image}
        src={preview.url}
        alt=""
        data-preview="image"
        onError={() => setBroken(preview.url)}
      />
      {children}
    </>
  );
}

/** `_XFileRasterPreview`: the photo covering its box. */
export function _XFileRasterPreview({ file }: { file: PickedFile }) {
  return (
    <span className={styles.box}>
      <RasterImage key={file.id} file={file} ringSize={22} brokenSize={32} />
    </span>
  );
}

/** `_XFileDocumentThumbnail`: an image under an edit veil, or the PDF tile with the file's name. */
export function _XFileDocumentThumbnail({ file, t }: { file: PickedFile; t: Messages }) {
  if (!_isRasterImageFile(file)) {
    return (
      <span className={styles.pdf} data-preview="pdf">
        <PdfIcon size={40} className={styles.pdfIcon} />
        <span className={styles.pdfName} dir="auto">
          {file.name === "" ? t.registerPdf : file.name}
        </span>
      </span>
    );
  }
  return (
    <span className={styles.box}>
      <RasterImage key={file.id} file={file} ringSize={28} brokenSize={36}>
        <span className={styles.veil}>
          <EditIcon size={28} />
        </span>
      </RasterImage>
    </span>
  );
}
