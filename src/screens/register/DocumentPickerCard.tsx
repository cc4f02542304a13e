/*
 * Draws one document's card from its props alone and keeps no state. The file decides the status
 * icon and what the drop area shows, the expiry decides the text of the date row, and neither
 * depends on the other, so they can be filled in either order. Pressing one of the two buttons
 * only calls back to the parent, and the card changes when new props arrive.
 */
import type { Messages } from "../../l10n";
import type { PickedFile } from "../../platform/types";
import { CheckCircleIcon, ChevronEndIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { formatExpiryDate } from "./expiryDates";
import { _XFileDocumentThumbnail } from "./FilePreviews";
import styles from "./RegisterScreen.module.css";
import { CalendarIcon, DocumentIcon, UploadCloudIcon } from "./registerIcons";

export interface DocumentPickerCardProps {
  t: Messages;
  /** Names the card for tests and assistive technology ("id_card", ...). */
  slot: string;
  /**
   * Kept in two parts so that the heading can wrap the suffix alone in `Ltr` and hold it on one
   * line.
   */
  title: { readonly name: string; readonly suffix?: string };
  /**
   * Changes only the pill's text and look; the card does not enforce it.
   */
  required: boolean;
  file: PickedFile | null;
  expiry: Date | null;
  /**
   * Called for a first pick and for a replacement alike, since the drop area stays a button once a
   * file is set.
   */
  onPickFile: () => void;
  onPickExpiry: () => void;
}

/** `_DocumentPickerCard`: one document with its drop area and its expiry row. */
export function _DocumentPickerCard({
  t,
  slot,
  title,
  required,
  file,
  expiry,
  onPickFile,
  onPickExpiry,
}: DocumentPickerCardProps) {
  // Becomes an element id that labels the section, so two cards on the same page must not share a
  // `slot`.
  const titleId = `register-doc-${slot}`;
  // The plain-text title for the buttons' `aria-label`. It goes before the action there because
  // the cards' buttons would otherwise all have the same names.
  const titleText = title.suffix ? `${title.name} ${title.suffix}` : title.name;
  // The state attributes fall back to undefined because React then leaves them out. A plain
  // `false` on a `data-` attribute would be written as the text "false", and a style that tests
  // for the attribute's presence would still match.
  return (
    <section
      className={styles.docCard}
      data-slot={slot}
      data-set={file ? "" : undefined}
      aria-labelledby={titleId}
    >
      <div className={styles.docTop}>
        {file ? (
          <CheckCircleIcon size={22} className={styles.docDone} />
        ) : (
          <DocumentIcon size={22} className={styles.docIcon} />
        )}
        {/* The pill goes under the title when both do not fit on one line (large text). */}
        <div className={styles.docHeading}>
          <h3 id={titleId} className={styles.docTitle}>
            {title.name}
            {title.suffix ? (
              <>
                {" "}
                <Ltr className={styles.nowrap}>{title.suffix}</Ltr>
              </>
            ) : null}
          </h3>
          <span className={styles.pill} data-required={required || undefined}>
            {required ? t.registerRequired : t.registerOptional}
          </span>
        </div>
      </div>

      <button
        type="button"
        className={styles.dropArea}
        data-set={file ? "" : undefined}
        aria-label={`${titleText}: ${t.registerPickDocument}`}
        onClick={onPickFile}
      >
        {file ? (
          <_XFileDocumentThumbnail file={file} t={t} />
        ) : (
          <span className={styles.dropEmpty}>
            <UploadCloudIcon size={30} className={styles.dropIcon} />
            <span className={styles.dropTitle}>{t.registerPickDocument}</span>
            <span className={styles.dropHint}>{t.registerFileTypes}</span>
          </span>
        )}
      </button>

      <button
        type="button"
        className={styles.expiryRow}
        data-set={expiry ? "" : undefined}
        aria-label={`${titleText}: ${t.registerExpiryDate}`}
        onClick={onPickExpiry}
      >
        <CalendarIcon size={20} />
        <span className={styles.expiryText}>
          {expiry ? <Ltr>{formatExpiryDate(expiry)}</Ltr> : t.registerExpiryDate}
        </span>
        <ChevronEndIcon size={20} />
      </button>
    </section>
  );
}
