import { type KeyboardEvent, type MouseEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { LanguageCode } from "../l10n";
import type { LocaleProvider } from "../providers/localeProvider";
import { CheckIcon } from "./icons";
import styles from "./LanguagePicker.module.css";

const TITLE = "Langue / Language / لغة";

const languages: readonly { code: LanguageCode; flag: string; label: string }[] = [
  { code: "fr", flag: "🇫🇷", label: "Français" },
  { code: "en", flag: "🇬🇧", label: "English" },
  { code: "ar", flag: "🇸🇦", label: "العربية" },
];

/** How far the sheet must be dragged down, in CSS pixels, to close it. */
const DISMISS_DISTANCE = 80;

export interface LanguagePickerSheetProps {
  localeProvider: LocaleProvider;
  onClose: () => void;
}

/** The bottom sheet listing the three languages, the current one marked. */
export function LanguagePickerSheet({ localeProvider, onClose }: LanguagePickerSheetProps) {
  const current = localeProvider.locale;
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; moved: boolean } | null>(null);
  const [dragY, setDragY] = useState(0);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheetRef.current?.querySelector<HTMLElement>('[aria-current="true"]')?.focus();
    return () => previous?.focus();
  }, []);

  const choose = (code: LanguageCode) => {
    void localeProvider.setLocale(code);
    onClose();
  };

  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== "Tab" || !sheetRef.current) return;
    // Keep the keyboard inside the sheet.
    const rows = Array.from(sheetRef.current.querySelectorAll<HTMLElement>("button"));
    const index = rows.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? index - 1 : index + 1;
    event.preventDefault();
    rows[(next + rows.length) % rows.length]?.focus();
  };

  const pointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, startY: event.clientY, moved: false };
  };
  const pointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = Math.max(0, event.clientY - d.startY);
    if (!d.moved && dy > 8) {
      d.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (d.moved) setDragY(dy);
  };
  const pointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (d.moved && event.clientY - d.startY >= DISMISS_DISTANCE) {
      onClose();
      return;
    }
    setDragY(0);
    // A drag is not a tap: the click that follows it must not choose a row.
    if (!d.moved) drag.current = null;
  };
  const clickCapture = (event: MouseEvent) => {
    if (drag.current?.moved) {
      event.stopPropagation();
      event.preventDefault();
    }
    drag.current = null;
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the backdrop closes the sheet; Escape does the same from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={styles.backdrop}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={sheetRef}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="language-picker-title"
        style={dragY > 0 ? { transform: `translateY(${dragY}px)` } : undefined}
        data-dragging={dragY > 0 || undefined}
        onKeyDown={keyDown}
        onPointerDown={pointerDown}
        onPointerMove={pointerMove}
        onPointerUp={pointerEnd}
        onPointerCancel={() => {
          drag.current = null;
          setDragY(0);
        }}
        onClickCapture={clickCapture}
      >
        <div className={styles.handle} />
        <h2 id="language-picker-title" className={styles.title}>
          {TITLE}
        </h2>
        <ul className={styles.list}>
          {languages.map(({ code, flag, label }) => (
            <li key={code}>
              <button
                type="button"
                className={styles.row}
                aria-current={code === current ? "true" : undefined}
                onClick={() => choose(code)}
              >
                <span className={styles.flag} aria-hidden="true">
                  {flag}
                </span>
                <span className={styles.label} lang={code}>
                  {label}
                </span>
                {code === current ? <CheckIcon className={styles.check} size={22} /> : null}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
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
