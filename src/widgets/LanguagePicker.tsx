import { createRoot } from "react-dom/client";
import type { LanguageCode } from "../l10n";
import type { LocaleProvider } from "../providers/localeProvider";
import { CheckIcon } from "./icons";
import { LanguageFlag } from "./LanguageFlag";
import styles from "./LanguagePicker.module.css";
import { Sheet } from "./Sheet";

const TITLE = "Langue / Language / لغة";

const languages: readonly { code: LanguageCode; label: string }[] = [
  { code: "fr", label: "Français" },
  { code: "en", label: "English" },
  { code: "ar", label: "العربية" },
];

export interface LanguagePickerSheetProps {
  localeProvider: LocaleProvider;
  onClose: () => void;
}

/** The bottom sheet listing the three languages, the current one marked. */
export function LanguagePickerSheet({ localeProvider, onClose }: LanguagePickerSheetProps) {
  const current = localeProvider.locale;

  const choose = (code: LanguageCode) => {
    void localeProvider.setLocale(code);
    onClose();
  };

  return (
    <Sheet
      className={styles.sheet}
      labelledBy="language-picker-title"
      initialFocus='[aria-current="true"]'
      onDismiss={onClose}
      swipeToDismiss
    >
      <div className={styles.handle} />
      <h2 id="language-picker-title" className={styles.title}>
        {TITLE}
      </h2>
      <ul className={styles.list}>
        {languages.map(({ code, label }) => (
          <li key={code}>
            <button
              type="button"
              className={styles.row}
              aria-current={code === current ? "true" : undefined}
              onClick={() => choose(code)}
            >
              <LanguageFlag code={code} className={styles.flag} />
              <span className={styles.label} lang={code}>
                {label}
              </span>
              {code === current ? <CheckIcon className={styles.check} size={22} /> : null}
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}

/**
 * Opens the language picker over the app. Choosing a row switches the language (without
 * waiting for it to be stored) and closes the sheet; a tap outside, a downward swipe or
 * Escape closes it without change. Resolves when the sheet has closed.
 */
export function showLanguagePicker(localeProvider: LocaleProvider): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    host.setAttribute("data-language-picker", "");
    document.body.append(host);
    const root = createRoot(host);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      // Unmount after the current event has finished.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(<LanguagePickerSheet localeProvider={localeProvider} onClose={close} />);
  });
}
