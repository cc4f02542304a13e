import type { LanguageCode } from "../l10n";

/**
 * A language's flag, drawn here rather than as an emoji: a phone without an emoji font looks for
 * the flag through its whole font list first, which costs a long layout on the first screen.
 * Simplified drawings, 3:2, never mirrored.
 */
export function LanguageFlag({ code, className }: { code: LanguageCode; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 30 20" aria-hidden="true" focusable="false">
      {code === "en" ? (
        <>
          <rect width="30" height="20" fill="#012169" />
          <path d="M0 0 30 20M30 0 0 20" stroke="#fff" strokeWidth="4" />
          <path d="M0 0 30 20M30 0 0 20" stroke="#c8102e" strokeWidth="1.4" />
          <path d="M15 0v20M0 10h30" stroke="#fff" strokeWidth="6" />
          <path d="M15 0v20M0 10h30" stroke="#c8102e" strokeWidth="3.4" />
        </>
      ) : code === "ar" ? (
        <>
          <rect width="30" height="20" fill="#006c35" />
          <path d="M8 6.5h14M9 8.5h12" stroke="#fff" strokeWidth="1" strokeLinecap="round" />
          <path d="M8 13.5h13.5l1.5-.8" stroke="#fff" strokeWidth="1" strokeLinecap="round" fill="none" />
        </>
      ) : (
        <>
          <rect width="30" height="20" fill="#fff" />
          <rect width="10" height="20" fill="#002395" />
          <rect x="20" width="10" height="20" fill="#ed2939" />
        </>
      )}
    </svg>
  );
}
