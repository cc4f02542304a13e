// The login form's field rules and the text its error box shows for a failed sign-in.
import { type AppException, AppExceptionUnauthorized, AppExceptionValidation } from "../core/errors";
import type { LanguageCode, Messages } from "../l10n";

type LoginTexts = Pick<Messages, "loginEmailRequired" | "loginEmailInvalid" | "loginPasswordRequired">;
type LoginFailureTexts = Pick<Messages, "loginWrongCredentials">;

export function validateLoginEmail(text: string, t: LoginTexts): string | null {
  if (text === "") return t.loginEmailRequired;
  if (!text.includes("@")) return t.loginEmailInvalid;
  return null;
}

export function validateLoginPassword(text: string, t: LoginTexts): string | null {
  return text === "" ? t.loginPasswordRequired : null;
}

/**
 * A refused sign-in (422) shows the first message of its first field; without one, and for
 * every other failure, the failure's text in the interface language. A 401 to the sign-in
 * request means a wrong e-mail or password, not an expired session, and says so.
 */
export function loginErrorMessage(error: AppException, lang: LanguageCode, t: LoginFailureTexts): string {
  if (error instanceof AppExceptionUnauthorized) return t.loginWrongCredentials;
  if (error instanceof AppExceptionValidation) {
    const first = Object.values(error.errors)[0]?.[0];
    if (first) return first;
  }
  return error.localizedMessage(lang);
}
