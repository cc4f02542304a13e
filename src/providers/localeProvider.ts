import { defaultLanguageCode, isSupportedLanguage, type LanguageCode, loadLanguage } from "../l10n";
import { Observable } from "./observable";

/** Where the language choice is kept on the device (`LanguageStorage`). */
export interface LanguageStore {
  readLang(): Promise<LanguageCode>;
  writeLang(code: string): Promise<void>;
}

/**
 * The interface language. French until `init` has read the stored choice; `setLocale` stores a
 * new choice and applies it once its texts are loaded. The document's `lang` and `dir` follow the
 * language.
 */
export class LocaleProvider extends Observable {
  private current: LanguageCode = defaultLanguageCode;
  private storedRead: Promise<void> | null = null;
  private textsLoad: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: LanguageStore,
    private readonly root: HTMLElement | null = typeof document === "undefined"
      ? null
      : document.documentElement,
    /** Loads a language's texts (only French is there from the start). */
    private readonly loadTexts: (code: LanguageCode) => Promise<void> = loadLanguage,
  ) {
    super();
    this.applyToDocument();
  }

  get locale(): LanguageCode {
    return this.current;
  }

  /**
   * Reads the stored language: once this resolves, `locale` gives it (requests may carry it),
   * while its texts may still be loading; `init` waits for those too. Their load starts as soon
   * as the code is read. Texts that fail to load leave the app in French for this run.
   */
  readStoredLanguage(): Promise<void> {
    this.storedRead ??= this.storage.readLang().then((stored) => {
      const code = isSupportedLanguage(stored) ? stored : defaultLanguageCode;
      this.current = code;
      this.applyToDocument();
      this.textsLoad = this.loadTexts(code).catch(() => {
        if (this.current !== code) return;
        this.current = defaultLanguageCode;
        this.applyToDocument();
      });
    });
    return this.storedRead;
  }

  /** Reads the stored language, loads its texts and makes it the current one. */
  async init(): Promise<void> {
    await this.readStoredLanguage();
    await this.textsLoad;
    this.notify();
  }

  /**
   * Loads the language's texts, stores it and makes it the current one. Choosing the language
   * already in force stores it again. A failed write still switches the language for this run;
   * texts that cannot be loaded change nothing (the choice can be made again). A code the app
   * does not speak changes nothing, so it can never reach the views or the backend.
   */
  async setLocale(code: string): Promise<void> {
    if (!isSupportedLanguage(code)) return;
    try {
      await this.loadTexts(code);
    } catch {
      return;
    }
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
