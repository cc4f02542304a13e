/*
 * Checks how the interface language is read, switched and stored, using an in-memory storage and a
 * separate html element in place of the device and the page. Tests drive the provider through init
 * or setLocale, then compare its locale, the element's lang and dir, the stored code and the
 * listener calls. The first group leaves text loading to the default loader. The nested group
 * passes its own loader, whose promises the test settles by hand, so the state between choosing a
 * code and having its texts can be observed.
 */
import { describe, expect, it, vi } from "vitest";
import type { LanguageCode } from "../l10n";
import { LocaleProvider } from "./localeProvider";

/** Behaves like the device's language storage: keeps only the three codes. */
function fakeStorage(stored: LanguageCode | null = null) {
  // Null stands for a device where nothing was chosen: readLang then answers "fr", while the value
  // getter still shows null.
  let value = stored;
  return {
    readLang: vi.fn(async (): Promise<LanguageCode> => value ?? "fr"),
    writeLang: vi.fn(async (code: string) => {
      if (code === "fr" || code === "en" || code === "ar") value = code;
    }),
    // A getter, because a plain property would copy the value at creation and miss later writes.
    get value() {
      return value;
    },
  };
}

function setup(stored: LanguageCode | null = null) {
  const storage = fakeStorage(stored);
  // A detached element keeps the lang and dir changes of one test out of the shared document.
  const root = document.createElement("html");
  const provider = new LocaleProvider(storage, root);
  const listener = vi.fn();
  provider.subscribe(listener);
  return { storage, root, provider, listener };
}

describe("LocaleProvider", () => {
  it("starts in French, left to right, before anything is read", () => {
    // "ar" is stored on purpose: still seeing "fr" below proves that the constructor does not
    // touch the storage.
    const { provider, root } = setup("ar");
    expect(provider.locale).toBe("fr");
    expect([root.lang, root.dir]).toEqual(["fr", "ltr"]);
  });

  it("init takes the stored language, applies it and notifies", async () => {
    const { provider, root, listener } = setup("ar");
    await provider.init();
    expect(provider.locale).toBe("ar");
    expect([root.lang, root.dir]).toEqual(["ar", "rtl"]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("init on a fresh device stays French", async () => {
    const { provider } = setup(null);
    await provider.init();
    expect(provider.locale).toBe("fr");
  });

  it("setLocale stores the choice, applies it and notifies; a restart reads it back", async () => {
    const { provider, root, storage, listener } = setup();
    await provider.setLocale("en");
    expect(storage.value).toBe("en");
    expect(provider.locale).toBe("en");
    expect([root.lang, root.dir]).toEqual(["en", "ltr"]);
    expect(listener).toHaveBeenCalledTimes(1);

    // The storage is the only thing the two providers share, so "en" can reach the second one only
    // through the earlier write.
    const restarted = new LocaleProvider(storage, document.createElement("html"));
    await restarted.init();
    expect(restarted.locale).toBe("en");
  });

  it("stores the language in force again when it is chosen again", async () => {
    const { provider, storage } = setup();
    await provider.setLocale("fr");
    expect(storage.writeLang).toHaveBeenCalledWith("fr");
    expect(provider.locale).toBe("fr");
  });

  it("ignores a language the app does not speak", async () => {
    const { provider, storage, listener, root } = setup();
    // The fake storage would drop "de" as well, so the check that writeLang was not called is what
    // proves the provider refused the code itself.
    await provider.setLocale("de");
    expect(provider.locale).toBe("fr");
    expect(root.lang).toBe("fr");
    expect(storage.writeLang).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it("switches even when the device fails to keep the choice", async () => {
    const { provider, storage, root } = setup();
    // Only the next write fails, and it leaves the fake's value untouched, so the switch seen
    // below cannot come from the storage.
    storage.writeLang.mockRejectedValueOnce(new Error("disk full"));
    await expect(provider.setLocale("ar")).resolves.toBeUndefined();
    expect(provider.locale).toBe("ar");
    expect(root.dir).toBe("rtl");
  });

  it("uses the document's root element by default", async () => {
    const provider = new LocaleProvider(fakeStorage());
    await provider.setLocale("ar");
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["ar", "rtl"]);
    // Going back to French also leaves the shared document left to right for whatever runs next.
    await provider.setLocale("fr");
    expect(document.documentElement.dir).toBe("ltr");
  });

  describe("with texts that load on demand", () => {
    function lazySetup(stored: LanguageCode) {
      const storage = fakeStorage(stored);
      const root = document.createElement("html");
      const pending = new Map<LanguageCode, { resolve: () => void; reject: (e: Error) => void }>();
      const loadTexts = vi.fn(
        (code: LanguageCode) =>
          new Promise<void>((resolve, reject) => {
            // The executor runs synchronously, so the entry exists as soon as loadTexts is called.
            // A second load of the same code replaces the first entry.
            pending.set(code, { resolve, reject });
          }),
      );
      const provider = new LocaleProvider(storage, root, loadTexts);
      const listener = vi.fn();
      provider.subscribe(listener);
      return { storage, root, provider, listener, loadTexts, pending };
    }

    it("gives the stored code as soon as it is read, and notifies only once its texts are in", async () => {
      const { provider, listener, loadTexts, pending } = lazySetup("en");
      let ready = false;
      // Not awaited here, since init cannot finish before the test resolves the texts.
      const init = provider.init().then(() => {
        ready = true;
      });
      // Returns the promise that init already started, so the storage is read once and the texts
      // are requested once, as the last check confirms.
      await provider.readStoredLanguage();
      expect(provider.locale).toBe("en");
      expect(loadTexts).toHaveBeenCalledWith("en");
      await Promise.resolve();
      expect([ready, listener.mock.calls.length]).toEqual([false, 0]);
      pending.get("en")?.resolve();
      await init;
      expect(listener).toHaveBeenCalledTimes(1);
      expect(loadTexts).toHaveBeenCalledTimes(1);
    });

    it("stays French when the stored language's texts cannot load", async () => {
      const { provider, root, pending } = lazySetup("ar");
      const init = provider.init();
      await provider.readStoredLanguage();
      // The code was already "ar" at this point, so the provider has to put the locale and both
      // attributes back to French.
      pending.get("ar")?.reject(new Error("chunk failed"));
      await init;
      expect([provider.locale, root.lang, root.dir]).toEqual(["fr", "fr", "ltr"]);
    });

    it("switches only once the chosen language's texts are in; a failed load changes nothing", async () => {
      const { provider, storage, listener, pending } = lazySetup("fr");
      const first = provider.setLocale("ar");
      await Promise.resolve();
      expect([provider.locale, storage.writeLang.mock.calls.length]).toEqual(["fr", 0]);
      pending.get("ar")?.reject(new Error("offline"));
      await first;
      expect([provider.locale, storage.value, listener.mock.calls.length]).toEqual(["fr", "fr", 0]);

      // The failed attempt is not remembered: this call asks for the texts again and puts a fresh
      // entry in pending, which is the one resolved below.
      const second = provider.setLocale("ar");
      await Promise.resolve();
      pending.get("ar")?.resolve();
      await second;
      expect([provider.locale, storage.value]).toEqual(["ar", "ar"]);
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });
});
