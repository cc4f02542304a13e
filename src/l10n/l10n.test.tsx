/*
 * Checks the three text tables against each other, the lookup from a locale tag to a table, the
 * late loading of French and the redraw of views. The lookups go through the shared `./index`
 * instance, whose tables must be loaded beforehand, since `of` answers in French until then. The
 * test of the unloaded state therefore imports a fresh instance of its own.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LocaleProvider } from "../providers/localeProvider";
import { ar } from "./ar";
import { en } from "./en";
import { fr } from "./fr";
import { AppLocalizations, LocaleContext, supportedLanguageCodes, useL10n } from "./index";

/**
 * Reading always gives French and writing keeps nothing. Without `as const` the answer would be
 * typed as a plain string, not a language code.
 */
const memoryStorage = () => ({
  readLang: async () => "fr" as const,
  writeLang: async () => {},
});

describe("language files", () => {
  it("define the same texts, each as a non-empty string or a function", () => {
    // Comparing French and Arabic with English is enough to prove that all three have the same
    // keys; sorting makes their order irrelevant.
    for (const messages of [fr, ar]) {
      expect(Object.keys(messages).sort()).toEqual(Object.keys(en).sort());
    }
    for (const messages of [en, fr, ar]) {
      for (const [key, text] of Object.entries(messages)) {
        // The key is passed as the message, so a failure names the text at fault.
        expect(typeof text === "function" || (typeof text === "string" && text.length > 0), key).toBe(true);
      }
    }
  });
});

describe("AppLocalizations", () => {
  it("lists French, English, Arabic in that order", () => {
    expect(supportedLanguageCodes).toEqual(["fr", "en", "ar"]);
  });

  // "fr-DJ" loses its region and "EN" its capitals. "de" is unsupported and gives Arabic, not the
  // default French.
  it.each([
    ["fr", fr],
    ["en", en],
    ["ar", ar],
    ["fr-DJ", fr],
    ["EN", en],
    ["de", ar],
  ])("gives the texts of %s", (code, messages) => {
    expect(AppLocalizations.of(code)).toEqual(messages);
  });

  it("has the first screen's French at start, and every screen's once they are loaded, in one table", async () => {
    // Emptying the module cache makes the next import build a new French table holding only the
    // first screen's texts.
    vi.resetModules();
    const fresh = await import("./index");
    const french = fresh.AppLocalizations.of("fr");
    expect([french.loginSignIn, french.tabHome]).toEqual(["Se connecter", undefined]);
    await fresh.loadScreenTexts();
    // Identity matters here: views may already hold this table, and `languageOf` recognises French
    // by comparing references.
    expect(fresh.AppLocalizations.of("fr")).toBe(french);
    expect([french.tabHome, Object.keys(french).length]).toEqual(["Accueil", Object.keys(fr).length]);
    expect(fresh.AppLocalizations.languageOf(french)).toBe("fr");
  });

  it("supports only the three languages, region or not", () => {
    // `isSupported` is passed without its object, which works only as long as it does not use
    // `this`.
    expect(["fr", "en_GB", "ar-DJ"].map(AppLocalizations.isSupported)).toEqual([true, true, true]);
    expect(["de", "he", ""].map(AppLocalizations.isSupported)).toEqual([false, false, false]);
  });

  it("picks French for fr, English for en and Arabic otherwise", () => {
    const text = { en: "Home", fr: "Accueil", ar: "الرئيسية" };
    expect(["fr", "en", "ar", "es"].map((c) => AppLocalizations.pick(c, text))).toEqual([
      "Accueil",
      "Home",
      "الرئيسية",
      "الرئيسية",
    ]);
  });
});

function TabLabel() {
  return <span>{useL10n().tabHome}</span>;
}

describe("useL10n", () => {
  it("speaks French without a provider", () => {
    render(<TabLabel />);
    expect(screen.getByText("Accueil")).toBeTruthy();
  });

  it("redraws in the new language as soon as it changes", async () => {
    const provider = new LocaleProvider(memoryStorage());
    render(
      <LocaleContext.Provider value={provider}>
        <TabLabel />
      </LocaleContext.Provider>,
    );
    expect(screen.getByText("Accueil")).toBeTruthy();
    // `act` waits for the change and its redraw before the text is looked up.
    await act(() => provider.setLocale("en"));
    expect(screen.getByText("Home")).toBeTruthy();
    await act(() => provider.setLocale("ar"));
    expect(screen.getByText("الرئيسية")).toBeTruthy();
  });
});
