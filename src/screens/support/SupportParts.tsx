// Views shared by the support screens: the chosen-file chips, the attachment tile.
import { useState } from "react";
import type { SupportUploadFile } from "../../models/supportUploadFile";
import { CloseIcon } from "../../widgets/icons";
import styles from "./Support.module.css";
import { FileIcon, OpenInNewIcon, PaperclipIcon } from "./supportIcons";
import type { AttachmentView } from "./supportLabels";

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
