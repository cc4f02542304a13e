/*
 * Runs `_submit` against a fake wizard that writes each effect to one list, so a test checks both
 * what happened and in which order. Options make a form fail, the request reject, or the screen
 * disappear while the request runs. The document checks and the built input come from the real
 * rules, not from stubs. Messages are expected in French, the language the fake context carries.
 */
import { describe, expect, it } from "vitest";
import { AppExceptionServer, AppExceptionValidation, appExceptionNetwork } from "../../core/errors";
import { fr } from "../../l10n/fr";
import { fakePickedFile } from "../../platform/fakes";
import { type _RegisterScreenState, initialRegisterState } from "./registerRules";
import { _submit, type SubmitContext } from "./registerSubmit";

/**
 * The initial state is a motorcycle, so the ID card, its expiry and the accepted terms are enough
 * for the document check. Phone and address may stay empty because the form checks are stubbed in
 * `wizard`.
 */
const ready: _RegisterScreenState = {
  ...initialRegisterState,
  name: "Amina",
  email: "amina@example.dj",
  password: "secret1",
  passwordConfirmation: "secret1",
  files: { ...initialRegisterState.files, id_card: fakePickedFile("id.pdf", "%PDF") },
  expiries: { ...initialRegisterState.expiries, id_card: new Date(2030, 0, 15) },
  termsAccepted: true,
};

/** A wizard whose every effect is written to `events`. */
function wizard(opts: {
  state?: _RegisterScreenState;
  personalValid?: boolean;
  driverValid?: boolean;
  register?: () => Promise<void>;
  leaveDuringRequest?: boolean;
}) {
  const events: string[] = [];
  // Read through `mounted()` at each call, so a change during the request is seen by the code that
  // runs after it.
  let mounted = true;
  const ctx: SubmitContext = {
    t: fr,
    lang: "fr",
    state: opts.state ?? ready,
    validatePersonalForm: () => opts.personalValid ?? true,
    validateDriverForm: () => opts.driverValid ?? true,
    _goToStep: (step) => events.push(`step ${step}`),
    showError: (message) => events.push(`error: ${message}`),
    beginSubmit: () => events.push("submitting"),
    setServerErrors: (errors) => events.push(`server errors: ${Object.keys(errors).join(",")}`),
    endSubmit: () => events.push("done"),
    register: async (input) => {
      events.push(`register ${input.email} ${input.idCardExpiry}`);
      // The screen goes before the request settles, so success and failure alike find it gone.
      if (opts.leaveDuringRequest) mounted = false;
      await opts.register?.();
    },
    mounted: () => mounted,
    showAlmostDone: async () => {
      events.push("dialog");
    },
    openVerifyEmail: () => events.push("/verify-email"),
    // Keeps only the part before the first " | ", because the stack trace that follows differs
    // from one machine to another.
    debugLog: (line) => events.push(`log: ${line.split(" | ")[0]}`),
  };
  return { ctx, events };
}

const incomplete = "error: Certaines informations obligatoires manquent. Vérifiez cette étape.";

describe("_submit", () => {
  it("registers, then shows the dialog, and opens the verification only after it", async () => {
    const { ctx, events } = wizard({});
    await _submit(ctx);
    // "done" comes last, after the verification opens, because `endSubmit` runs in the `finally`
    // block.
    expect(events).toEqual([
      "submitting",
      "register amina@example.dj 2030-01-15",
      "dialog",
      "/verify-email",
      "done",
    ]);
  });

  // When both forms fail, the personal one is reported and the driver form is not reached. The
  // document cases expect no step event: `_submit` only shows the message there. No case contains
  // "submitting", as every check comes before `beginSubmit`.
  it.each([
    ["a personal field fails", { personalValid: false, driverValid: false }, ["step 0", incomplete]],
    ["a driver field fails", { driverValid: false }, ["step 1", incomplete]],
    [
      "a document is missing",
      { state: { ...ready, files: { ...ready.files, id_card: null } } },
      ["error: Carte d'identité: Requis"],
    ],
    [
      "the terms are not accepted",
      { state: { ...ready, termsAccepted: false } },
      ["error: Veuillez accepter les conditions générales"],
    ],
  ])("stops without a request when %s", async (_, opts, expected) => {
    const { ctx, events } = wizard(opts);
    await _submit(ctx);
    expect(events).toEqual(expected);
  });

  it.each([
    [{ email: ["Cet e-mail est déjà utilisé."] }, 0],
    [{ password_confirmation: ["Différent."] }, 0],
    [{ avatar: ["Image illisible."] }, 1],
    [{ "documents.id_card": ["Type de fichier refusé."] }, 2],
  ])("a refusal on %j keeps the messages and goes to step %i", async (errors, step) => {
    const { ctx, events } = wizard({
      register: () => Promise.reject(new AppExceptionValidation(errors, "Données refusées.")),
    });
    await _submit(ctx);
    // Skips "submitting" and the register line, which are the same in each case. The messages are
    // stored before the step changes, and the error text follows.
    expect(events.slice(2)).toEqual([
      `server errors: ${Object.keys(errors)[0]}`,
      `step ${step}`,
      "error: Données refusées.",
      "done",
    ]);
  });

  // Only a validation failure carries field errors to place, so these two give no step event and
  // no server errors.
  it.each([
    ["a server failure", new AppExceptionServer("Maintenance."), "error: Maintenance."],
    ["a network failure", appExceptionNetwork, `error: ${appExceptionNetwork.localizedMessage("fr")}`],
  ])("stays on the documents after %s", async (_, failure, shown) => {
    const { ctx, events } = wizard({ register: () => Promise.reject(failure) });
    await _submit(ctx);
    expect(events.slice(2)).toEqual([shown, "done"]);
  });

  it("logs an unexpected failure and shows it under the generic text", async () => {
    const { ctx, events } = wizard({ register: () => Promise.reject(new TypeError("boom")) });
    await _submit(ctx);
    // The generic text and the error's own message are joined by a line break; the log line comes
    // first.
    expect(events.slice(2)).toEqual([
      "log: Register failed: TypeError: boom",
      "error: Une erreur inattendue est survenue.\nboom",
      "done",
    ]);
  });

  // `undefined` leaves the fake request to resolve by itself. In both cases even "done" is
  // missing, since the `finally` block also asks `mounted()` before it calls `endSubmit`.
  it.each([
    ["succeeds", undefined],
    ["fails", () => Promise.reject(new AppExceptionValidation({ email: ["x"] }))],
  ])("does nothing more once the screen is gone when the request %s", async (_, register) => {
    const { ctx, events } = wizard({ register, leaveDuringRequest: true });
    await _submit(ctx);
    expect(events).toEqual(["submitting", "register amina@example.dj 2030-01-15"]);
  });
});
