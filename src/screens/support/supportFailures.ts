import { appExceptionOf, shownText } from "../../core/errors";
import type { LanguageCode } from "../../l10n";

/**
 * The snackbar text of a failed create or send: the failure kind's own message, else the
 * failure's text, else `fallback`.
 */
export function sendFailureText(error: unknown, lang: LanguageCode, fallback: string): string {
  const appException = appExceptionOf(error);
  if (appException) return appException.userMessage;
  return shownText(error, lang).trim() || fallback;
}
