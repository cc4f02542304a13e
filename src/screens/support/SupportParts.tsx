// Views shared by the support screens: the title bar, the chosen-file chips, the attachment tile.
import { type ReactNode, useState } from "react";
import type { SupportUploadFile } from "../../models/supportUploadFile";
import { paths } from "../../router/paths";
import { ArrowBackIcon, CloseIcon } from "../../widgets/icons";
import { useCloseScreen } from "../useCloseScreen";
import styles from "./Support.module.css";
import { FileIcon, OpenInNewIcon, PaperclipIcon } from "./supportIcons";
import type { AttachmentView } from "./supportLabels";

/** The white title bar: back at the start, the title (wrapping), an optional action at the end. */
export function SupportTitleBar({
  title,
  backLabel,
  fallback,
  end,
}: {
  title: string;
  backLabel: string;
  fallback?: string;
  end?: ReactNode;
}) {
  const leave = useCloseScreen(fallback ?? paths.profile);
  return (
    <header className={`app-title-bar ${styles.titleBar}`}>
      <button type="button" className={styles.iconButton} onClick={leave} aria-label={backLabel}>
        <ArrowBackIcon size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.titleEnd}>{end}</div>
    </header>
  );
}

/** One row or chip per chosen file, each with a button that removes it. */
export function ChosenFiles({
  files,
  onRemove,
  removeLabel,
  compact = false,
}: {
  files: readonly SupportUploadFile[];
  onRemove: (path: string) => void;
  removeLabel: (name: string) => string;
  compact?: boolean;
}) {
  if (files.length === 0) return null;
  return (
    <ul className={compact ? styles.fileChips : styles.fileRows}>
      {files.map((file) => (
        <li key={file.path} className={compact ? styles.fileChip : styles.fileRow}>
          {compact ? null : <FileIcon size={20} className={styles.fileIcon} />}
          <bdi className={styles.fileName}>{file.name}</bdi>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={removeLabel(file.name)}
            onClick={() => onRemove(file.path)}
          >
            <CloseIcon size={compact ? 18 : 20} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** An attachment: its picture or a paper clip, its name and type; a tap opens it. */
export function AttachmentTile({
  attachment,
  compact = false,
  dark = false,
  onOpen,
}: {
  attachment: AttachmentView;
  compact?: boolean;
  /** Inside the driver's own (orange) bubble. */
  dark?: boolean;
  onOpen: (url: string) => void;
}) {
  const [broken, setBroken] = useState(false);
  const picture = broken ? null : attachment.previewUrl;
  return (
    <button
      type="button"
      className={styles.tile}
      data-compact={compact || undefined}
      data-dark={dark || undefined}
      onClick={() => onOpen(attachment.url)}
    >
      {picture ? (
        <img className={styles.tilePreview} src={picture} alt="" onError={() => setBroken(true)} />
      ) : (
        <span className={styles.tileIcon} aria-hidden="true">
          <PaperclipIcon size={20} />
        </span>
      )}
      <span className={styles.tileTexts}>
        <bdi className={styles.tileName}>{attachment.name}</bdi>
        <span className={styles.tileType}>{attachment.extension}</span>
      </span>
      <OpenInNewIcon size={18} />
    </button>
  );
}
