/*
 * Lays out the documents step from the state its parent holds: the cards that apply to the chosen
 * vehicle, then the terms box and the submit button. Each card's callbacks are bound to its slot,
 * so the parent learns which document was pressed. Changes go up through the callbacks and come
 * back as a new `state`; the page stores nothing itself.
 */
import type { Messages } from "../../l10n";
import { GradientButton } from "../../widgets/GradientButton";
import { CheckIcon } from "../../widgets/icons";
import { _DocumentPickerCard } from "./DocumentPickerCard";
import styles from "./RegisterScreen.module.css";
import { FolderIcon } from "./registerIcons";
import {
  type _RegisterScreenState,
  type DocumentSlot,
  documentSlots,
  slotRequired,
  slotShown,
  slotTitle,
} from "./registerRules";

export interface DocumentsPageProps {
  t: Messages;
  state: _RegisterScreenState;
  /**
   * While true, the button loses its handler, which blocks a second submission, and shows its
   * loading label. The cards and the terms box do not react to it.
   */
  submitting: boolean;
  onPickFile: (slot: DocumentSlot) => void;
  onPickExpiry: (slot: DocumentSlot) => void;
  /**
   * Carries no value: the parent flips `termsAccepted`, and the checkbox follows the state it gets
   * back.
   */
  onToggleTerms: () => void;
  /**
   * The page tests neither the terms nor the required documents before calling this.
   */
  onSubmit: () => void;
}

/** `_DocumentsPage`: step 2, the documents with their expiries, the terms and "Sign up". */
export function _DocumentsPage({
  t,
  state,
  submitting,
  onPickFile,
  onPickExpiry,
  onToggleTerms,
  onSubmit,
}: DocumentsPageProps) {
  // The vehicle type filters which cards are drawn, in the order of `documentSlots`. Hiding a card
  // clears nothing here: its file and expiry stay in `state` until the parent changes them. The
  // slot as key lets the remaining cards keep their identity when others appear or go.
  return (
    <div className={styles.form}>
      <div className={styles.docsBanner}>
        <span className={styles.docsBannerIcon}>
          <FolderIcon size={24} />
        </span>
        <span className={styles.docsBannerText}>
          <span className={styles.docsBannerTitle}>{t.registerStepDocuments}</span>
          <span className={styles.docsBannerHint}>{t.registerChooseFile}</span>
        </span>
      </div>

      {documentSlots
        .filter((slot) => slotShown(slot, state.vehicleType))
        .map((slot) => (
          <_DocumentPickerCard
            key={slot}
            t={t}
            slot={slot}
            title={slotTitle(slot, t)}
            required={slotRequired(slot)}
            file={state.files[slot]}
            expiry={state.expiries[slot]}
            onPickFile={() => onPickFile(slot)}
            onPickExpiry={() => onPickExpiry(slot)}
          />
        ))}

      <label className={styles.terms} data-checked={state.termsAccepted || undefined}>
        <input
          type="checkbox"
          className="visually-hidden"
          checked={state.termsAccepted}
          onChange={onToggleTerms}
        />
        <span className={styles.termsBox} aria-hidden="true">
          {state.termsAccepted ? <CheckIcon size={16} strokeWidth={3} /> : null}
        </span>
        <span className={styles.termsText}>{t.registerTerms}</span>
      </label>

      <GradientButton
        onPressed={submitting ? undefined : onSubmit}
        loading={submitting}
        loadingLabel={t.registerCreating}
        height={52}
      >
        {t.registerSignUp}
      </GradientButton>
    </div>
  );
}
