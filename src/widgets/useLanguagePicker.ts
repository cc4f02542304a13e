import { useContext } from "react";
import { LocaleContext, loadScreenTexts } from "../l10n";

/**
 * `showLanguagePicker` bound to the app's `LocaleProvider`. The sheet's code loads on the first
 * opening (the screens that offer it need it only then); when it cannot load, nothing opens and
 * the next tap tries again.
 */
export function useLanguagePicker(): () => Promise<void> {
  const provider = useContext(LocaleContext);
  return async () => {
    if (!provider) return;
    let picker: typeof import("./LanguagePicker");
    try {
      [picker] = await Promise.all([import("./LanguagePicker"), loadScreenTexts()]);
    } catch {
      return;
    }
    await picker.showLanguagePicker(provider);
  };
}
