import { describe, expect, it, vi } from "vitest";
import type { LanguageCode } from "../l10n";
import { LocaleProvider } from "./localeProvider";

/** Behaves like the device's language storage: keeps only the three codes. */
function fakeStorage(stored: LanguageCode | null = null) {
  let value = stored;
  return {
    readLang: vi.fn(async (): Promise<LanguageCode> => value ?? "fr"),
    writeLang: vi.fn(async (code: string) => {
      if (code === "fr" || code === "en" || code === "ar") value = code;
    }),
    get value() {
      return value;
    },
  };
}

function setup(stored: LanguageCode | null = null) {
  const storage = fakeStorage(stored);
  const root = document.createElement("html");
  const provider = new LocaleProvider(storage, root);
  const listener = vi.fn();
  provider.subscribe(listener);
  return { storage, root, provider, listener };
}

describe("LocaleProvider", () => {
  it("starts in French, left to right, before anything is read", () => {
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
    await provider.setLocale("de");
    expect(provider.locale).toBe("fr");
    expect(root.lang).toBe("fr");
    expect(storage.writeLang).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it("switches even when the device fails to keep the choice", async () => {
    const { provider, storage, root } = setup();
    storage.writeLang.mockRejectedValueOnce(new Error("disk full"));
    await expect(provider.setLocale("ar")).resolves.toBeUndefined();
    expect(provider.locale).toBe("ar");
    expect(root.dir).toBe("rtl");
  });

  it("uses the document's root element by default", async () => {
    const provider = new LocaleProvider(fakeStorage());
    await provider.setLocale("ar");
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["ar", "rtl"]);
    await provider.setLocale("fr");
    expect(document.documentElement.dir).toBe("ltr");
  });
});
