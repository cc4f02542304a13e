/*
 * Checks that a language code is read back from the preferences when it is supported, that French
 * stands in otherwise, and that unsupported codes are not written.
 */
import { describe, expect, it } from "vitest";
import { LanguageStorage } from "./languageStorage";
import { MemoryStore } from "./testing/memoryStores";

describe("LanguageStorage", () => {
  it.each([
    [undefined, "fr"],
    ["ar", "ar"],
    ["en", "en"],
    ["de", "fr"],
    ["EN", "fr"],
  ])("reads a stored %s as %s", async (stored, expected) => {
    const prefs = new MemoryStore(stored === undefined ? {} : { app_locale: stored });
    expect(await new LanguageStorage(prefs).readLang()).toBe(expected);
  });

  it("stores supported codes only", async () => {
    const prefs = new MemoryStore({ app_locale: "ar" });
    const storage = new LanguageStorage(prefs);
    // The unsupported code returns before the store is written, so the earlier "ar" survives.
    await storage.writeLang("de");
    expect(prefs.values.get("app_locale")).toBe("ar");
    await storage.writeLang("en");
    expect(prefs.values.get("app_locale")).toBe("en");
  });
});
