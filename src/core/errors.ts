// The closed family of failures that backend calls end in, their fixed texts, and the
// mapping of an HTTP failure to one of them.

import { HttpFailure } from "./http";
import { isJsonObject } from "./json";
import type { LanguageCode } from "./languageStorage";

export type AppExceptionKind =
  | "network"
  | "timeout"
  | "unauthorized"
  | "forbidden"
  | "notFound"
  | "validation"
  | "server"
  | "emailNotVerified"
  | "accountPending"
  | "accountBanned"
  | "unknown";

interface Texts {
  readonly en: string;
  readonly fr: string;
  readonly ar: string;
}

const pick = (texts: Texts, lang: LanguageCode | string): string =>
  lang === "fr" ? texts.fr : lang === "en" ? texts.en : texts.ar;

const UNEXPECTED: Texts = {
  en: "An unexpected error occurred.",
  fr: "Une erreur inattendue est survenue.",
  ar: "حدث خطأ غير متوقع.",
};

/**
 * Base of every backend failure. `message` (the `Error` text) is the kind's `userMessage`;
 * the kinds that carry an optional text of the backend or of the HTTP client keep it in
 * `detail`, where absent and empty are told apart.
 */
export abstract class AppException extends Error {
  abstract readonly kind: AppExceptionKind;

  /** The kind's fixed text (mostly French), the same in every language. */
  abstract get userMessage(): string;

  /** The kind's text in the given interface language (Arabic for any other code). */
  abstract localizedMessage(lang: LanguageCode): string;
}

/** A kind without data: every instance is interchangeable (use the exported constants). */
abstract class FixedAppException extends AppException {
  constructor(
    private readonly fixedUserMessage: string,
    private readonly texts: Texts,
  ) {
    super(fixedUserMessage);
  }

  get userMessage(): string {
    return this.fixedUserMessage;
  }

  localizedMessage(lang: LanguageCode): string {
    return pick(this.texts, lang);
  }
}

export class AppExceptionNetwork extends FixedAppException {
  readonly kind = "network" as const;
  constructor() {
    super("Erreur de connexion. Vérifiez votre réseau.", {
      en: "Unable to connect to the server.",
      fr: "Impossible de se connecter au serveur.",
      ar: "تعذّر الاتصال بالخادم.",
    });
    this.name = "AppExceptionNetwork";
  }
}

export class AppExceptionTimeout extends FixedAppException {
  readonly kind = "timeout" as const;
  constructor() {
    super("La requête a expiré. Réessayez.", {
      en: "Request timed out. Please retry.",
      fr: "La requête a expiré. Réessayez.",
      ar: "انتهت مهلة الطلب. يرجى المحاولة مجدداً.",
    });
    this.name = "AppExceptionTimeout";
  }
}

export class AppExceptionUnauthorized extends FixedAppException {
  readonly kind = "unauthorized" as const;
  constructor() {
    super("Session expirée. Reconnectez-vous.", {
      en: "Session expired. Please log in again.",
      fr: "Session expirée. Reconnectez-vous.",
      ar: "انتهت صلاحية الجلسة. يرجى تسجيل الدخول مجدداً.",
    });
    this.name = "AppExceptionUnauthorized";
  }
}

export class AppExceptionForbidden extends FixedAppException {
  readonly kind = "forbidden" as const;
  constructor() {
    super("Accès refusé.", { en: "Access denied.", fr: "Accès refusé.", ar: "الوصول مرفوض." });
    this.name = "AppExceptionForbidden";
  }
}

export class AppExceptionNotFound extends FixedAppException {
  readonly kind = "notFound" as const;
  constructor() {
    super("Ressource introuvable.", {
      en: "Resource not found.",
      fr: "Ressource introuvable.",
      ar: "المورد غير موجود.",
    });
    this.name = "AppExceptionNotFound";
  }
}

export class AppExceptionEmailNotVerified extends FixedAppException {
  readonly kind = "emailNotVerified" as const;
  constructor() {
    super("Vérifiez votre adresse e-mail.", {
      en: "Please verify your email before signing in.",
      fr: "Veuillez vérifier votre adresse e-mail avant de vous connecter.",
      ar: "يرجى التحقق من بريدك الإلكتروني قبل تسجيل الدخول.",
    });
    this.name = "AppExceptionEmailNotVerified";
  }
}

export class AppExceptionAccountPending extends FixedAppException {
  readonly kind = "accountPending" as const;
  constructor() {
    super("Your email is verified. Your account is still pending approval.", {
      en: "Your email is verified. Your account is still pending approval by our team and is not active yet. You will be notified when it is activated.",
      fr: "Votre adresse e-mail est vérifiée. Votre compte est encore en attente d'approbation par notre équipe et n'est pas encore actif. Vous recevrez une notification dès son activation.",
      ar: "تم تفعيل بريدك الإلكتروني. حسابك ما زال قيد المراجعة من قِبل الإدارة ولم يُفعَّل بعد. ستتلقى إشعاراً عند قبول حسابك وتفعيله.",
    });
    this.name = "AppExceptionAccountPending";
  }
}

export class AppExceptionAccountBanned extends FixedAppException {
  readonly kind = "accountBanned" as const;
  constructor() {
    super("Votre compte est suspendu.", {
      en: "Your account has been suspended. Contact our support for more information.",
      fr: "Votre compte a été suspendu. Contactez notre support pour plus d'informations.",
      ar: "تم تعليق حسابك. تواصل مع الدعم للمزيد من المعلومات.",
    });
    this.name = "AppExceptionAccountBanned";
  }
}

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** The backend refused the data (422): messages per field, and an optional overall text. */
export class AppExceptionValidation extends AppException {
  readonly kind = "validation" as const;
  readonly errors: FieldErrors;
  readonly detail: string | undefined;

  constructor(errors: FieldErrors = {}, detail?: string) {
    super(detail ?? "Données invalides.");
    this.name = "AppExceptionValidation";
    this.errors = errors;
    this.detail = detail;
  }

  get userMessage(): string {
    return this.detail ?? "Données invalides.";
  }

  localizedMessage(lang: LanguageCode): string {
    return this.detail ?? pick(UNEXPECTED, lang);
  }
}

/** The backend failed (5xx), with its optional text. */
export class AppExceptionServer extends AppException {
  readonly kind = "server" as const;
  readonly detail: string | undefined;

  constructor(detail?: string) {
    super(detail ?? "Erreur serveur. Réessayez plus tard.");
    this.name = "AppExceptionServer";
    this.detail = detail;
  }

  get userMessage(): string {
    return this.detail ?? "Erreur serveur. Réessayez plus tard.";
  }

  localizedMessage(lang: LanguageCode): string {
    if (this.detail) return this.detail;
    return pick(
      {
        en: "Server error. Please try again later.",
        fr: "Erreur serveur. Veuillez réessayer plus tard.",
        ar: "خطأ في الخادم. يرجى المحاولة لاحقاً.",
      },
      lang,
    );
  }
}

/** Anything else, with the backend's or the HTTP client's text when there is one. */
export class AppExceptionUnknown extends AppException {
  readonly kind = "unknown" as const;
  readonly detail: string | undefined;

  constructor(detail?: string) {
    super(detail ?? UNEXPECTED.fr);
    this.name = "AppExceptionUnknown";
    this.detail = detail;
  }

  get userMessage(): string {
    return this.detail ?? UNEXPECTED.fr;
  }

  localizedMessage(lang: LanguageCode): string {
    return this.detail ?? pick(UNEXPECTED, lang);
  }
}

const UNREADABLE: Texts = {
  en: "The server's answer could not be read. Please try again.",
  fr: "La réponse du serveur n'a pas pu être lue. Veuillez réessayer.",
  ar: "تعذّرت قراءة رد الخادم. يرجى المحاولة مرة أخرى.",
};

/**
 * An answer that arrived but could not be read (a body cut on the way, broken JSON): the
 * backend may have acted, so a write's outcome is unknown, and a read says nothing about the
 * session.
 */
export class AppExceptionUnreadable extends AppExceptionUnknown {
  constructor() {
    super(UNREADABLE.fr);
    this.name = "AppExceptionUnreadable";
  }

  override get userMessage(): string {
    return UNREADABLE.fr;
  }

  override localizedMessage(lang: LanguageCode): string {
    return pick(UNREADABLE, lang);
  }
}

/** Every kind, for exhaustive `switch (error.kind)`. */
export type AnyAppException =
  | AppExceptionNetwork
  | AppExceptionTimeout
  | AppExceptionUnauthorized
  | AppExceptionForbidden
  | AppExceptionNotFound
  | AppExceptionValidation
  | AppExceptionServer
  | AppExceptionEmailNotVerified
  | AppExceptionAccountPending
  | AppExceptionAccountBanned
  | AppExceptionUnknown;

export const appExceptionNetwork = new AppExceptionNetwork();
export const appExceptionTimeout = new AppExceptionTimeout();
export const appExceptionUnauthorized = new AppExceptionUnauthorized();
export const appExceptionForbidden = new AppExceptionForbidden();
export const appExceptionNotFound = new AppExceptionNotFound();
export const appExceptionEmailNotVerified = new AppExceptionEmailNotVerified();
export const appExceptionAccountPending = new AppExceptionAccountPending();
export const appExceptionAccountBanned = new AppExceptionAccountBanned();

/** The error code of a failure body: the first text among `code`, `data.code`, `error.code`. */
export function _errorCodeFromResponse(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const candidates = [body.code, isJsonObject(body.data) ? body.data.code : undefined];
  if (isJsonObject(body.error)) candidates.push(body.error.code);
  return candidates.find((code): code is string => typeof code === "string");
}

/** The body's `message` when it is a text. */
export function _messageFromResponse(body: unknown): string | undefined {
  return isJsonObject(body) && typeof body.message === "string" ? body.message : undefined;
}

const PENDING_WORDS = ["pending", "approv", "review", "activation", "activat", "approbation", "en attente"];
const PENDING_WORDS_AR = ["قيد", "مراجعة", "موافقة"];

/** Whether a message says that the account awaits review, approval or activation. */
export function _messageImpliesAccountPending(message: string): boolean {
  const lower = message.toLowerCase();
  return (
    PENDING_WORDS.some((word) => lower.includes(word)) || PENDING_WORDS_AR.some((w) => message.includes(w))
  );
}

const textForm = (value: unknown): string =>
  typeof value === "string" ? value : value === undefined ? "null" : JSON.stringify(value);

function fieldErrorsOf(body: unknown): Record<string, string[]> {
  const errors = isJsonObject(body) ? body.errors : undefined;
  if (!isJsonObject(errors)) return {};
  return Object.fromEntries(
    Object.entries(errors).map(([field, value]) => [
      field,
      Array.isArray(value) ? value.map(textForm) : [textForm(value)],
    ]),
  );
}

/**
 * The whole minutes a `Retry-After` value asks to wait (seconds, or an HTTP date), rounded up
 * and at least 1; undefined when the value is absent or unreadable.
 */
export function retryAfterMinutes(value: string | undefined, now: number = Date.now()): number | undefined {
  const text = value?.trim() ?? "";
  if (text === "") return undefined;
  let seconds: number;
  if (/^\d+$/.test(text)) seconds = Number(text);
  else {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return undefined;
    seconds = (at - now) / 1000;
  }
  return Math.max(1, Math.ceil(seconds / 60));
}

/** Arabic counted nouns: "دقائق" after 3 to 10, "دقيقة" otherwise. */
const arabicMinutes = (minutes: number): string =>
  new Intl.PluralRules("ar").select(minutes) === "few" ? "دقائق" : "دقيقة";

/** What a 429 answer says to the driver: wait, for so many minutes when the backend tells. */
export function tooManyAttemptsText(lang: LanguageCode | string, minutes: number | undefined): string {
  if (minutes === undefined) {
    return pick(
      {
        en: "Too many attempts. Try again later.",
        fr: "Trop de tentatives. Réessayez plus tard.",
        ar: "محاولات كثيرة جدًا. أعد المحاولة لاحقًا.",
      },
      lang,
    );
  }
  return pick(
    {
      en: `Too many attempts. Try again in ${minutes} min.`,
      fr: `Trop de tentatives. Réessayez dans ${minutes} min.`,
      ar: `محاولات كثيرة جدًا. أعد المحاولة بعد ${minutes} ${arabicMinutes(minutes)}.`,
    },
    lang,
  );
}

/**
 * `_toAppException`: the failure kind of an HTTP failure. Never fails. `lang` is the interface
 * language, for the client's own description of a 429 answer; `now` reads an HTTP-date
 * `Retry-After`.
 */
export function toAppException(
  failure: HttpFailure,
  lang: LanguageCode | string = "fr",
  now: number = Date.now(),
): AppException {
  if (failure.error instanceof AppException) return failure.error;
  if (failure.kind === "timeout") return appExceptionTimeout;
  if (failure.kind === "connection") return appExceptionNetwork;
  if (failure.kind === "unknown" && failure.cause instanceof SyntaxError) return new AppExceptionUnreadable();
  const status = failure.response?.status;
  const body = failure.response?.data;
  if (status === 401) return appExceptionUnauthorized;
  if (status === 403) {
    const code = _errorCodeFromResponse(body);
    if (code === "email_not_verified") return appExceptionEmailNotVerified;
    if (code === "account_pending") return appExceptionAccountPending;
    if (code === "account_banned") return appExceptionAccountBanned;
    const message = _messageFromResponse(body);
    if (message === undefined || message.trim() === "") return appExceptionForbidden;
    if (_messageImpliesAccountPending(message)) return appExceptionAccountPending;
    return new AppExceptionUnknown(message);
  }
  if (status === 404) return appExceptionNotFound;
  if (status === 422) return new AppExceptionValidation(fieldErrorsOf(body), _messageFromResponse(body));
  if (status !== undefined && status >= 500) return new AppExceptionServer(_messageFromResponse(body));
  if (status === 429) {
    const retryAfter = failure.response?.headers["retry-after"]?.[0];
    return new AppExceptionUnknown(tooManyAttemptsText(lang, retryAfterMinutes(retryAfter, now)));
  }
  return new AppExceptionUnknown(failure.message);
}

/** The `AppException` of a caught value: thrown directly, or attached to an HTTP failure. */
export function appExceptionOf(error: unknown): AppException | undefined {
  if (error instanceof AppException) return error;
  if (error instanceof HttpFailure && error.error instanceof AppException) return error.error;
  return undefined;
}

/** The text shown to the driver for any failure. */
export function shownText(error: unknown, lang: LanguageCode): string {
  const appException = appExceptionOf(error);
  if (appException) return appException.localizedMessage(lang);
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
