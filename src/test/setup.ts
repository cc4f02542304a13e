import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadLanguage } from "../l10n";

// jsdom has no media queries; the chart library asks for the pixel ratio's at load.
if (typeof window !== "undefined" && typeof window.matchMedia !== "function") {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => {
  cleanup();
});

// Views under test speak every language: English and Arabic load on demand in the app.
await Promise.all([loadLanguage("en"), loadLanguage("ar")]);
