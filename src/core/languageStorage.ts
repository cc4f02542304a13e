import type { PreferencesStore } from "../platform/types";

/** The interface languages of the app. */
export type LanguageCode = "fr" | "en" | "ar";

export const SUPPORTED_LANGUAGE_CODES: readonly LanguageCode[] = ["fr", "en", "ar"];

export const DEFAULT_LANGUAGE_CODE: LanguageCode = "fr";

/** Preferences key of the chosen interface language. */
export const APP_LOCALE_KEY = "app_locale";

/** Preferences key of the fingerprint sign-in switch (owned by the biometric service). */
export const BIOMETRIC_LOGIN_ENABLED_KEY = "biometric_login_enabled";

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === "string" && (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(value);
}

/** The stored interface language. Holds no state: every read goes to the store. */
export class LanguageStorage {
  constructor(private readonly prefs: PreferencesStore) {}

  /** The stored language, or French when nothing (or an unsupported code) is stored. */
  async readLang(): Promise<LanguageCode> {
    const stored = await this.prefs.get(APP_LOCALE_KEY);
    return isLanguageCode(stored) ? stored : DEFAULT_LANGUAGE_CODE;
  }

  /** Stores a supported language code; any other code is ignored. */
  async writeLang(code: string): Promise<void> {
    if (!isLanguageCode(code)) return;
    await this.prefs.set(APP_LOCALE_KEY, code);
  }
}
