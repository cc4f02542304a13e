import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadLanguage, loadScreenTexts } from "../l10n";

// `findBy…` and `waitFor` wait up to 5 s for what the screen shows: a lazily loaded screen's
// module is compiled on first use, which takes more than the default second on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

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

// jsdom knows the <dialog> element but not its modal methods: enough of them for views that
// open one (the open attribute, and the close event). The browser tests check the real ones.
if (typeof HTMLDialogElement !== "undefined" && typeof HTMLDialogElement.prototype.showModal !== "function") {
  Object.defineProperty(HTMLDialogElement.prototype, "open", {
    configurable: true,
    get(this: HTMLDialogElement) {
      return this.hasAttribute("open");
    },
    set(this: HTMLDialogElement, value: boolean) {
      this.toggleAttribute("open", value);
    },
  });
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.show = HTMLDialogElement.prototype.showModal;
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement, returnValue?: string) {
    if (!this.hasAttribute("open")) return;
    if (returnValue !== undefined) this.returnValue = returnValue;
    this.removeAttribute("open");
    this.dispatchEvent(new Event("close"));
  };
}

afterEach(() => {
  cleanup();
});

// Views under test speak every language, with every screen's texts: the app loads them on demand.
await Promise.all([loadScreenTexts(), loadLanguage("en"), loadLanguage("ar")]);
