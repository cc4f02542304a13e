import { createContext, useContext, useSyncExternalStore } from "react";
import { onFirstUse } from "../platform/onFirstUse";
import type { LocaleProvider } from "../providers/localeProvider";
import type { Messages } from "./en";
import { frStart } from "./frStart";

export type { Messages };

/** The interface languages, as two-letter codes without region. */
export type LanguageCode = "fr" | "en" | "ar";

/** The supported languages, in the order the app lists them. */
export const supportedLanguageCodes: readonly LanguageCode[] = ["fr", "en", "ar"];

export const defaultLanguageCode: LanguageCode = "fr";

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/** The language part of a locale tag, lower case: "fr-DJ" and "fr_FR" give "fr". */
function languagePart(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

// French is the default. The entry carries the French texts of the first screen (`frStart`); the
// rest of French is a chunk that whatever shows those texts waits for (`loadScreenTexts`), in any
// language. English and Arabic are chunks of their own, loaded by `loadLanguage` before the
// language is put in force (`LocaleProvider`). So a start in French carries no other language's
// texts, and the sign-in no other screen's.
// `fr` is the one French table: its other texts are added to it once loaded.
const fr = { ...frStart } as Messages;
const byLanguage: Partial<Record<LanguageCode, Messages>> = { fr };

/**
 * Loads the French texts of the screens beyond the first, once, whatever the language in force (a
 * switch to French then needs nothing more). Every chunk of views or of code that shows texts
 * waits for it before it is used: the lazily loaded screens, the driver's services, the push
 * service and the language sheet.
 */
export const loadScreenTexts: () => Promise<void> = onFirstUse(() =>
  import("./fr").then((m) => {
    Object.assign(fr, m.fr);
  }),
);

const loaders: Record<Exclude<LanguageCode, "fr">, () => Promise<void>> = {
  en: onFirstUse(() =>
    import("./en").then((m) => {
      byLanguage.en = m.en;
    }),
  ),
  ar: onFirstUse(() =>
    import("./ar").then((m) => {
      byLanguage.ar = m.ar;
    }),
  ),
};

/** Loads the texts of a language once; a failed load is tried again on the next call. */
export function loadLanguage(code: LanguageCode): Promise<void> {
  // French's first texts are in the entry, and whatever shows its other texts waits for them.
  return code === "fr" ? Promise.resolve() : loaders[code]();
}

/** The texts of a supported language, French while that language's texts are not loaded. */
function loaded(code: LanguageCode): Messages {
  return byLanguage[code] ?? fr;
}

/** One text in its three versions. */
export interface ThreeLanguageText<T = string> {
  readonly en: T;
  readonly fr: T;
  readonly ar: T;
}

export const AppLocalizations = {
  supportedLanguageCodes,

  /** Whether the locale's language is one the app speaks. */
  isSupported(locale: string): boolean {
    return isSupportedLanguage(languagePart(locale));
  },

  /**
   * The texts of a language: French for "fr", English for "en", Arabic for anything else (once
   * `loadLanguage` has loaded them; French until then).
   */
  of(code: string): Messages {
    const lang = languagePart(code);
    return loaded(isSupportedLanguage(lang) ? lang : "ar");
  },

  /** The language whose texts these are. */
  languageOf(messages: Messages): LanguageCode {
    if (messages === fr) return "fr";
    if (messages === byLanguage.en) return "en";
    return "ar";
  },

  /** Picks the French version for "fr", the English version for "en", and the Arabic one otherwise. */
  pick<T>(code: string, text: ThreeLanguageText<T>): T {
    const lang = languagePart(code);
    if (lang === "fr") return text.fr;
    if (lang === "en") return text.en;
    return text.ar;
  },
};

/** The app's `LocaleProvider`, given by the root view. Without one, views speak French. */
export const LocaleContext = createContext<LocaleProvider | null>(null);

const noSubscription = () => () => {};

/** The current interface language; redraws the view when it changes. */
export function useLanguageCode(): LanguageCode {
  const provider = useContext(LocaleContext);
  return useSyncExternalStore(
    provider?.subscribe ?? noSubscription,
    () => provider?.locale ?? defaultLanguageCode,
  );
}

/** The texts of the current interface language; redraws the view when the language changes. */
export function useL10n(): Messages {
  return AppLocalizations.of(useLanguageCode());
}
