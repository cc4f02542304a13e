import { defaultLanguageCode, isSupportedLanguage, type LanguageCode } from "../l10n";
import { Observable } from "./observable";

/** Where the language choice is kept on the device (`LanguageStorage`). */
export interface LanguageStore {
  readLang(): Promise<LanguageCode>;
  writeLang(code: string): Promise<void>;
}

/**
 * The interface language. French until `init` has read the stored choice; `setLocale` stores a
 * new choice and applies it at once. The document's `lang` and `dir` follow the language.
 */
export class LocaleProvider extends Observable {
  private current: LanguageCode = defaultLanguageCode;

  constructor(
    private readonly storage: LanguageStore,
    private readonly root: HTMLElement | null = typeof document === "undefined"
      ? null
      : document.documentElement,
  ) {
    super();
    this.applyToDocument();
  }

  get locale(): LanguageCode {
    return this.current;
  }

  /** Reads the stored language and makes it the current one. */
  async init(): Promise<void> {
    const stored = await this.storage.readLang();
    this.current = isSupportedLanguage(stored) ? stored : defaultLanguageCode;
    this.applyToDocument();
    this.notify();
  }

  /**
   * Stores the language and makes it the current one. Choosing the language already in force
   * stores it again. A failed write still switches the language for this run. A code the app
   * does not speak changes nothing, so it can never reach the views or the backend.
   */
  async setLocale(code: string): Promise<void> {
    if (!isSupportedLanguage(code)) return;
    try {
      await this.storage.writeLang(code);
    } catch {
      // The choice applies for this run even when the device could not keep it.
    }
    this.current = code;
    this.applyToDocument();
    this.notify();
  }

  private applyToDocument(): void {
    if (!this.root) return;
    this.root.setAttribute("lang", this.current);
    this.root.setAttribute("dir", this.current === "ar" ? "rtl" : "ltr");
  }
}
