// `_submit`: the checks of all three steps, the registration request, and where the wizard goes
// after it.
import type { RegisterInput } from "../../core/apiClient";
import { AppExceptionValidation, appExceptionOf, type FieldErrors } from "../../core/errors";
import type { LanguageCode, Messages } from "../../l10n";
import {
  type _RegisterScreenState,
  _validateStep3,
  buildRegisterInput,
  stepForServerErrors,
} from "./registerRules";

export interface SubmitContext {
  readonly t: Messages;
  readonly lang: LanguageCode;
  /** The wizard's values at the moment of the tap. */
  readonly state: _RegisterScreenState;
  /** Runs the rules of the personal form (a form that is not shown counts as passed). */
  validatePersonalForm(): boolean;
  validateDriverForm(): boolean;
  _goToStep(step: 0 | 1 | 2): void;
  showError(message: string): void;
  /** Sets submitting and clears the server errors, in one update. */
  beginSubmit(): void;
  setServerErrors(errors: FieldErrors): void;
  endSubmit(): void;
  register(input: RegisterInput): Promise<void>;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  /** Shows the "Almost done" dialog; resolves when it is closed. */
  showAlmostDone(): Promise<void>;
  openVerifyEmail(): void;
  debugLog(line: string): void;
}

export async function _submit(ctx: SubmitContext): Promise<void> {
  const { t, state } = ctx;
  if (!ctx.validatePersonalForm()) {
    ctx._goToStep(0);
    ctx.showError(t.registerStepIncomplete);
    return;
  }
  if (!ctx.validateDriverForm()) {
    ctx._goToStep(1);
    ctx.showError(t.registerStepIncomplete);
    return;
  }
  const missing = _validateStep3(state, t);
  const idCard = state.files.id_card;
  if (missing !== null || !idCard) {
    ctx.showError(missing ?? `${t.registerIdCard}: ${t.registerRequired}`);
    return;
  }

  ctx.beginSubmit();
  try {
    await ctx.register(buildRegisterInput(state, idCard));
    if (!ctx.mounted()) return;
    await ctx.showAlmostDone();
    if (ctx.mounted()) ctx.openVerifyEmail();
  } catch (error) {
    if (!ctx.mounted()) return;
    const failure = appExceptionOf(error);
    if (failure instanceof AppExceptionValidation) {
      ctx.setServerErrors(failure.errors);
      ctx._goToStep(stepForServerErrors(failure.errors));
      ctx.showError(failure.localizedMessage(ctx.lang));
    } else if (failure) {
      ctx.showError(failure.localizedMessage(ctx.lang));
    } else {
      // One line in the debug log, trace included.
      const trace =
        error instanceof Error && error.stack ? ` | ${error.stack.replace(/\s*\n\s*/g, " | ")}` : "";
      ctx.debugLog(`Register failed: ${String(error)}${trace}`);
      const text = error instanceof Error ? error.message || error.name : String(error);
      ctx.showError(`${t.registerUnexpected}\n${text}`);
    }
  } finally {
    if (ctx.mounted()) ctx.endSubmit();
  }
}
