// The three-step registration: personal data, driver data, documents. Nothing of it is stored
// on the device; leaving the screen discards it.
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import logo from "../../assets/images/logo.png";
import type { FieldErrors } from "../../core/errors";
import { type Messages, useL10n, useLanguageCode } from "../../l10n";
import { releaseBlob } from "../../platform/blobs";
import type { PickedFile } from "../../platform/types";
import { useNavigate } from "../../router/navigation";
import { useServices } from "../../services/registry";
import { useFormController } from "../../widgets/AppForm";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { ArrowBackIcon } from "../../widgets/icons";
import { AlmostDoneDialog } from "./AlmostDoneDialog";
import { DatePickerDialog } from "./DatePickerDialog";
import { _DocumentsPage } from "./DocumentsPage";
import { _DriverInfoPage, type DriverField } from "./DriverInfoPage";
import { expiryDateRange, initialExpiryDate } from "./expiryDates";
import { useModalHost } from "./ModalHost";
import { _pickAndCrop, _pickDocumentFile, type CaptureContext } from "./mediaCapture";
import { checkPickedFile, pickedFileProblemText } from "./mediaRules";
import { _PersonalInfoPage, type PersonalField } from "./PersonalInfoPage";
import styles from "./RegisterScreen.module.css";
import {
  type _RegisterScreenState,
  type DocumentSlot,
  initialRegisterState,
  slotTitleText,
} from "./registerRules";
import { _submit } from "./registerSubmit";
import { _StepIndicator } from "./StepIndicator";

/**
 * Index of the visible page; it also picks the title and sets the position of the track.
 */
type Step = 0 | 1 | 2;

/**
 * Both values sit in one state so that starting a submission can raise the flag and drop old
 * errors in a single update.
 */
interface SubmitState {
  readonly submitting: boolean;
  readonly serverErrors: FieldErrors;
}

/**
 * Owns the answers of all three steps. The pages stay mounted side by side and keep no answers of
 * their own here, so moving between steps loses nothing.
 */
export default function RegisterScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const { platform, authRepository } = useServices();
  const navigate = useNavigate();
  // Only the first two steps have a form to validate; the documents page is given no controller.
  const personalForm = useFormController();
  const driverForm = useFormController();
  const { host, view: overlay } = useModalHost();

  const [state, setState] = useState<_RegisterScreenState>(initialRegisterState);
  const [step, setStep] = useState<Step>(0);
  const [{ submitting, serverErrors }, setSubmitState] = useState<SubmitState>({
    submitting: false,
    serverErrors: {},
  });

  // Refreshed on each render so that a pick begun earlier reads today's values when it finishes.
  // If the language changes while the camera is open, a refusal is worded in the new language.
  const latest = useRef({ state, t, lang });
  latest.current = { state, t, lang };
  // Set to true in the effect rather than here, because React's Strict Mode runs the cleanup once
  // and then the effect again on the same ref; an initial true alone would then stay false.
  const mounted = useRef(false);
  // Cropped photos live in memory under a blob address; they go with the screen.
  const croppedFiles = useRef(new Set<string>());

  useEffect(() => {
    mounted.current = true;
    // The same set object as in the ref, not a copy, so paths added after this line are released
    // too.
    const cropped = croppedFiles.current;
    return () => {
      mounted.current = false;
      for (const path of cropped) releaseBlob(path);
      cropped.clear();
    };
  }, []);

  // The screen lies on the brand gradient: light status-bar icons while it is shown.
  useEffect(() => {
    void platform.statusBar.setLightIcons(true);
    // Restores dark icons on leaving, since the setting belongs to the whole device screen and
    // would outlast this component.
    return () => void platform.statusBar.setLightIcons(false);
  }, [platform]);

  // Merges into the newest state, so two changes made before the next render both survive. The
  // merge is shallow: a change to `files` or `expiries` must spread the inner map itself.
  const update = useCallback((change: Partial<_RegisterScreenState>) => {
    setState((current) => ({ ...current, ...change }));
  }, []);

  const _goToStep = useCallback((next: Step) => setStep(next), []);

  // Validation guards only the way forward. From step 1 a valid driver form leads to 2; at 2
  // nothing happens, as the last page submits instead.
  const _nextStep = () => {
    if (step === 0 && !personalForm.validate()) return;
    if (step === 1 && !driverForm.validate()) return;
    if (step < 2) _goToStep((step + 1) as Step);
  };

  // Going back validates nothing, so a half-filled page can be left and returned to. From step 0
  // it leaves the screen.
  const _prevStep = () => {
    if (step > 0) {
      _goToStep((step - 1) as Step);
      return;
    }
    // Back to the screen under this one (the login screen), or to it when opened directly.
    if ((window.history.state?.idx ?? 0) > 0) navigate(-1);
    else navigate("/login", { replace: true });
  };

  // Built anew for each pick, so the sheets open in the language shown at that moment.
  const capture = (): CaptureContext => ({ host, platform, t: latest.current.t });

  // Remembers blob addresses for release on unmount. It runs before the acceptance check, so a
  // refused photo is released as well.
  const keepCropped = (file: PickedFile) => {
    if (file.path.startsWith("blob:")) croppedFiles.current.add(file.path);
  };

  /**
   * Whether the backend would take the picked file (size, kind by content); when not, says why
   * in a message naming the document, and the slot keeps what it had.
   */
  const acceptable = async (file: PickedFile, document: (t: Messages) => string): Promise<boolean> => {
    // Reading the file takes time, so the screen may be gone afterwards; then the answer is still
    // false, but no message is shown.
    const problem = await checkPickedFile(file);
    if (problem === null) return true;
    if (mounted.current) {
      const { t: current } = latest.current;
      AppSnackbar.error(pickedFileProblemText(problem, document(current), current));
    }
    return false;
  };

  const pickAvatar = async () => {
    try {
      const file = await _pickAndCrop(capture());
      if (!mounted.current || !file) return;
      keepCropped(file);
      // `mounted` is tested again because `acceptable` awaits. A cancelled pick or a refused file
      // returns before the update, leaving the old avatar in place.
      if (!(await acceptable(file, (current) => current.registerAvatarName)) || !mounted.current) return;
      update({ avatar: file });
    } catch (error) {
      // The device refused (camera permission, no camera): the photo stays as it was.
      console.debug(`Avatar pick failed: ${String(error)}`);
    }
  };

  const pickDocument = async (slot: DocumentSlot) => {
    try {
      // The given name applies to a cropped photo; a file from the chooser keeps its own.
      const file = await _pickDocumentFile(capture(), `${slot}.jpg`);
      if (!mounted.current || !file) return;
      keepCropped(file);
      if (!(await acceptable(file, (current) => slotTitleText(slot, current))) || !mounted.current) return;
      // Spreads `files` inside the updater, so a file stored in another slot while this one was
      // being checked is kept.
      setState((current) => ({ ...current, files: { ...current.files, [slot]: file } }));
    } catch (error) {
      // The caller drops the promise with `void`, so a failure has to end here or it becomes an
      // unhandled rejection.
      console.debug(`Document pick failed: ${String(error)}`);
    }
  };

  const _pickDate = async (slot: DocumentSlot) => {
    // One moment serves both the opening date and the range. With two clock readings around
    // midnight, the opening date could fall before the first date offered.
    const now = new Date();
    // The host builds the dialog once, at opening, so its props do not follow later renders of
    // this screen.
    const date = await host.show<Date>((close) => (
      <DatePickerDialog
        initial={initialExpiryDate(latest.current.state.expiries[slot], now)}
        range={expiryDateRange(now)}
        close={close}
      />
    ));
    // Null means the picker closed without a date; the slot's earlier expiry then stays.
    if (!mounted.current || !date) return;
    setState((current) => ({ ...current, expiries: { ...current.expiries, [slot]: date } }));
  };

  // Rebuilt on each render and bound to that render's `state`, so a submission works with the
  // answers shown when the button was pressed. `_submit` reaches the screen only through these
  // callbacks.
  const submit = () =>
    _submit({
      t,
      lang,
      state,
      validatePersonalForm: () => personalForm.validate(),
      validateDriverForm: () => driverForm.validate(),
      _goToStep,
      showError: (message) => AppSnackbar.error(message),
      beginSubmit: () => setSubmitState({ submitting: true, serverErrors: {} }),
      // Keeps `submitting` as it is, and `endSubmit` likewise keeps the errors, so the two calls
      // may come in either order.
      setServerErrors: (errors) => setSubmitState((current) => ({ ...current, serverErrors: errors })),
      endSubmit: () => setSubmitState((current) => ({ ...current, submitting: false })),
      register: (input) => authRepository.register(input),
      // A function, not a value, so that it gives the current answer after each wait.
      mounted: () => mounted.current,
      // Resolves when the dialog closes, or when the screen goes away first; the result is not
      // used.
      showAlmostDone: async () => {
        await host.show<true>((close) => <AlmostDoneDialog close={() => close(true)} />);
      },
      // Replaces the history entry, so Back does not return to the form just sent.
      openVerifyEmail: () => navigate("/verify-email", { replace: true }),
      debugLog: (line) => console.debug(line),
    });

  const stepTitles = [t.registerStepPersonal, t.registerStepDriver, t.registerStepDocuments];

  // `inert` keeps the two pages out of view from taking focus or taps while they stay mounted.
  // `overlay` must be rendered, or a sheet opened through `host` would never appear and its
  // promise would stay pending.
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label={t.registerBack} onClick={_prevStep}>
          <ArrowBackIcon size={24} />
        </button>
        <img className={styles.logo} src={logo} alt="" width={32} height={32} />
        <div className={styles.headings}>
          <h1 className={styles.title}>{t.registerTitle}</h1>
          <p className={styles.stepTitle}>{stepTitles[step]}</p>
        </div>
      </header>

      <_StepIndicator current={step} />

      <main className={styles.sheet}>
        <div className={styles.track} style={{ "--step": step } as CSSProperties}>
          <section className={styles.page} inert={step !== 0} aria-label={stepTitles[0]} data-step="0">
            <_PersonalInfoPage
              t={t}
              form={personalForm}
              state={state}
              serverErrors={serverErrors}
              onChange={(field: PersonalField, text) => update({ [field]: text })}
              onNext={_nextStep}
            />
          </section>
          <section className={styles.page} inert={step !== 1} aria-label={stepTitles[1]} data-step="1">
            <_DriverInfoPage
              t={t}
              form={driverForm}
              state={state}
              serverErrors={serverErrors}
              onChange={(field: DriverField, text) => update({ [field]: text })}
              onVehicleType={(vehicleType) => update({ vehicleType })}
              onPickAvatar={() => void pickAvatar()}
              onNext={_nextStep}
            />
          </section>
          <section className={styles.page} inert={step !== 2} aria-label={stepTitles[2]} data-step="2">
            <_DocumentsPage
              t={t}
              state={state}
              submitting={submitting}
              onPickFile={(slot) => void pickDocument(slot)}
              onPickExpiry={(slot) => void _pickDate(slot)}
              onToggleTerms={() =>
                setState((current) => ({ ...current, termsAccepted: !current.termsAccepted }))
              }
              onSubmit={() => void submit()}
            />
          </section>
        </div>
      </main>
      {overlay}
    </div>
  );
}
