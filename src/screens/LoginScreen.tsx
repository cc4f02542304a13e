/*
 * Signs a driver in by e-mail and password or, where offered, by fingerprint. The password path
 * validates the form, calls the session controller and reports a failure in a box that shakes. The
 * fingerprint path reads a stored token, asks the device to recognise the user, then saves the
 * token and restores the session, reporting trouble in a snackbar. Both paths finish by checking
 * whether the session ended unverified. Refs block repeated taps while matching state drives the
 * spinners, and a mounted check guards the interface updates that follow an await.
 */
import { useEffect, useRef, useState } from "react";
import logo from "../assets/images/logo.png";
import { AppExceptionEmailNotVerified, appExceptionOf } from "../core/errors";
import { type LanguageCode, type Messages, useL10n, useLanguageCode } from "../l10n";
import { useObservable } from "../providers/observable";
import { useNavigate } from "../router/navigation";
import { paths } from "../router/paths";
import { BiometricService } from "../services/biometricService";
import { useServices } from "../services/registry";
import { AppForm, useFormController } from "../widgets/AppForm";
import { AppSnackbar } from "../widgets/AppSnackbar";
import { AppTextField } from "../widgets/AppTextField";
import { ErrorIcon, LockIcon, MailIcon } from "../widgets/icons";
import { LanguageFlag } from "../widgets/LanguageFlag";
import { Spinner } from "../widgets/Spinner";
import { useLanguagePicker } from "../widgets/useLanguagePicker";
import { ArrowDropDownIcon, FingerprintIcon, HandIcon } from "./authIcons";
import styles from "./LoginScreen.module.css";
import { loginErrorMessage, validateLoginEmail, validateLoginPassword } from "./loginValidation";
import { useMounted } from "./useMounted";

/** The error box's sideways shake after a failure: offsets in CSS pixels, steps weighted 1, 2, 2, 2, 1. */
const SHAKE_KEYFRAMES: Keyframe[] = [
  { transform: "translateX(0)", offset: 0 },
  { transform: "translateX(-8px)", offset: 1 / 8 },
  { transform: "translateX(8px)", offset: 3 / 8 },
  { transform: "translateX(-6px)", offset: 5 / 8 },
  { transform: "translateX(6px)", offset: 7 / 8 },
  { transform: "translateX(0)", offset: 1 },
];
/**
 * The easing here bends the whole run, not each keyframe. Before easing, the offsets split the 400
 * ms into steps of 50, 100, 100, 100 and 50 ms.
 */
const SHAKE_TIMING: KeyframeAnimationOptions = { duration: 400, easing: "ease-in-out" };

/**
 * Decides whether the shake may run. The app's own switch, a data attribute on the root element,
 * is asked first; the system's reduced-motion preference counts when that switch is not "off".
 */
function motionAllowed(): boolean {
  if (document.documentElement.dataset.animations === "off") return false;
  // Where matchMedia does not exist, the optional chain gives undefined and its negation true, so
  // motion counts as allowed.
  return !window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

function _LoginHeader({
  t,
  lang,
  onLanguageTap,
}: {
  t: Messages;
  lang: LanguageCode;
  onLanguageTap: () => void;
}) {
  return (
    <header className={styles.header}>
      <div className={styles.headerTop}>
        <div className={styles.brandChip}>
          <img className={styles.logo} src={logo} alt="" width={26} height={26} />
          <span className={styles.brandName}>Korvello</span>
        </div>
        <button
          type="button"
          className={styles.languageChip}
          onClick={onLanguageTap}
          aria-label={t.languagePickerTitle}
          aria-haspopup="dialog"
        >
          <span className={styles.languageChipFace}>
            <LanguageFlag code={lang} className={styles.flag} />
            <ArrowDropDownIcon size={18} />
          </span>
        </button>
      </div>
      <h1 className={styles.welcome}>
        <Greeting text={t.loginWelcome} />
      </h1>
      <p className={styles.subtitle}>{t.loginSubtitle}</p>
    </header>
  );
}

/** The sign-in button: the brand gradient, or flat orange with a spinner while signing in. */
function _LoginButton({
  loading,
  onPressed,
  label,
}: {
  /**
   * While true, the attributes below are set and taps are ignored; while false, `loading ||
   * undefined` drops the attributes instead of rendering them as "false".
   */
  loading: boolean;
  onPressed: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className={styles.loginButton}
      data-loading={loading || undefined}
      aria-busy={loading || undefined}
      aria-disabled={loading || undefined}
      onClick={() => {
        // aria-disabled only announces the state and the browser still delivers clicks, so the
        // handler has to refuse them itself.
        if (!loading) onPressed();
      }}
    >
      <span className={styles.loginLabel} aria-hidden={loading || undefined}>
        {label}
      </span>
      <span className={styles.loginSpinner} aria-hidden="true">
        <Spinner size={22} strokeWidth={2.5} color="var(--color-white)" />
      </span>
    </button>
  );
}

/** Where a signed-out driver signs in, with the password or a fingerprint. */
const WAVE = "👋";

/**
 * The greeting with its waving hand drawn from the icon set, named by the emoji itself: a phone
 * without an emoji font looks for the emoji through its whole font list first, which costs a long
 * layout on the first screen.
 */
function Greeting({ text }: { text: string }) {
  // Splits the text around the first wave. The emoji takes two UTF-16 units, so "Hi 👋!" has it at
  // 3 and the rest starts at 5, giving "Hi " and "!".
  const at = text.indexOf(WAVE);
  // A translation without the emoji is shown unchanged, with no icon added.
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <HandIcon className={styles.wave} size={28} title={WAVE} />
      {text.slice(at + WAVE.length)}
    </>
  );
}

export default function LoginScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const openLanguagePicker = useLanguagePicker();
  const navigate = useNavigate();
  const { sessionController, biometricProvider, tokenStorage, platform, localeProvider } = useServices();
  // The fingerprint button needs both conditions: the device can do it and the driver has switched
  // it on.
  const biometricOffered = useObservable(biometricProvider, (p) => p.available && p.enabled);
  const form = useFormController();
  const mounted = useMounted();

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [signingIn, setSigningIn] = useState(false);
  const [biometricRunning, setBiometricRunning] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Counts failures to trigger the shake. Two failures with the same text still give two different
  // values, and clearing the message changes nothing here.
  const [failures, setFailures] = useState(0);
  // The flags as of now, for taps that arrive before the next redraw.
  const busy = useRef({ signingIn: false, biometric: false });
  // The message stays in the box while it shrinks away.
  const shownMessage = useRef<string | null>(null);
  // Set during render so that the box further down reads the new text in the same pass. A null
  // message leaves the previous text in the ref, while `errorMessage` alone decides whether the
  // box is open.
  if (errorMessage) shownMessage.current = errorMessage;

  const errorSlot = useRef<HTMLDivElement>(null);
  const shake = useRef<Animation | null>(null);
  useEffect(() => {
    // Zero means nothing has failed yet, so the effect's first run on mount does not shake the
    // box.
    if (failures === 0 || !errorSlot.current || !motionAllowed()) return;
    // A second failure within the 400 ms restarts the movement instead of stacking a second
    // animation on the first.
    shake.current?.cancel();
    // Where Element.animate is missing, the call gives undefined, null is stored and the message
    // simply appears without movement.
    shake.current = errorSlot.current.animate?.(SHAKE_KEYFRAMES, SHAKE_TIMING) ?? null;
  }, [failures]);
  // Runs on unmount only, because the dependency list is empty, and stops a shake still in
  // progress.
  useEffect(() => () => shake.current?.cancel(), []);

  // The route guard lets an unverified driver stay here (to sign in with another account), so a
  // sign-in that ends unverified (answered 403 or 200 alike) opens the verification screen itself.
  const openVerificationIfUnverified = (): void => {
    // The mounted check keeps a sign-in that finishes late from pulling the driver away from a
    // screen opened in the meantime.
    if (mounted.current && sessionController.state === "emailNotVerified") navigate(paths.verifyEmail);
  };

  // Runs the password sign-in, from the button or from the password field's submit action. Both
  // callers discard the promise, so every expected failure has to be shown in here.
  const _submit = async () => {
    // Reads the ref, not `signingIn`: a second tap before the redraw would still see the old state
    // value in its closure.
    if (busy.current.signingIn) return;
    // Cleared before validation, so an earlier sign-in failure disappears even when the fields
    // themselves are now rejected.
    setErrorMessage(null);
    // Returning here is harmless because the busy flag is not yet set; below this line the
    // `finally` block has to release it.
    if (!form.validate()) return;
    busy.current.signingIn = true;
    setSigningIn(true);
    try {
      // Spaces around the e-mail are dropped, but the password goes out exactly as typed, since a
      // space may belong to it.
      await sessionController.login(email.trim(), password);
      openVerificationIfUnverified();
    } catch (error) {
      const failure = appExceptionOf(error);
      // An error that does not map to an app exception is passed on rather than shown as a sign-in
      // failure; `finally` still frees the button.
      if (!failure) throw error;
      // An unverified address leads to the verification screen, so it neither fills the error box
      // nor counts as a failure.
      if (failure instanceof AppExceptionEmailNotVerified) {
        openVerificationIfUnverified();
        return;
      }
      if (mounted.current) {
        setErrorMessage(loginErrorMessage(failure, localeProvider.locale, t));
        setFailures((n) => n + 1);
      }
    } finally {
      // The ref is released in every case, while the state is touched only if the screen is still
      // there.
      busy.current.signingIn = false;
      if (mounted.current) setSigningIn(false);
    }
  };

  // Signs in with the token kept for fingerprint use. The busy flag covers reading the token and
  // the device prompt; the token is stored for the session only after recognition succeeds.
  const _loginWithBiometric = async () => {
    if (busy.current.biometric) return;
    busy.current.biometric = true;
    setBiometricRunning(true);
    // Declared outside the `try` because both values are needed after the `finally` block has
    // released the button.
    let token: string | null;
    let recognised: boolean;
    try {
      token = await tokenStorage.getBiometricToken();
      // Without a stored token there is nothing to unlock, so the driver is told so and the device
      // prompt is never opened.
      if (!token) {
        if (mounted.current) AppSnackbar.error(t.loginBiometricFirst);
        return;
      }
      recognised = await new BiometricService(platform.biometrics, platform.preferences).authenticate();
    } finally {
      busy.current.biometric = false;
      if (mounted.current) setBiometricRunning(false);
    }
    // If the driver left the screen during the prompt, the flow stops before saving the token,
    // even when the fingerprint was recognised.
    if (!mounted.current) return;
    if (!recognised) {
      AppSnackbar.error(t.loginBiometricCancelled);
      return;
    }
    // Saving comes first because restoreSession receives no token as an argument.
    await tokenStorage.saveToken(token);
    try {
      await sessionController.restoreSession();
      openVerificationIfUnverified();
    } catch (error) {
      const failure = appExceptionOf(error);
      if (!failure) throw error;
      if (mounted.current) AppSnackbar.error(failure.localizedMessage(localeProvider.locale));
    }
  };

  return (
    <main className={styles.screen}>
      <_LoginHeader t={t} lang={lang} onLanguageTap={() => void openLanguagePicker()} />
      <section className={styles.card} aria-labelledby="login-title">
        <h2 id="login-title" className={styles.title}>
          {t.loginTitle}
        </h2>
        <p className={styles.lead}>{t.loginNoAccount}</p>
        <AppForm form={form} className={styles.form}>
          <AppTextField
            label={t.loginEmailLabel}
            value={email}
            onChange={setEmail}
            keyboardType="email"
            prefixIcon={<MailIcon size={22} />}
            inputAction="next"
            validator={(text) => validateLoginEmail(text, t)}
            name="email"
            autoComplete="username"
          />
          <div className={styles.passwordGap} />
          <AppTextField
            label={t.loginPasswordLabel}
            value={password}
            onChange={setPassword}
            obscureText
            keyboardType="text"
            prefixIcon={<LockIcon size={22} />}
            inputAction="done"
            onSubmitted={() => void _submit()}
            validator={(text) => validateLoginPassword(text, t)}
            name="password"
            autoComplete="current-password"
          />
          <div className={styles.forgotRow}>
            <button
              type="button"
              className={styles.forgotLink}
              onClick={() => navigate(paths.forgotPassword)}
            >
              {t.loginForgotPassword}
            </button>
          </div>
          <div
            ref={errorSlot}
            className={styles.errorSlot}
            data-open={errorMessage ? "" : undefined}
            aria-hidden={errorMessage ? undefined : true}
          >
            <div className={styles.errorClip}>
              <div className={styles.errorBox} role={errorMessage ? "alert" : undefined}>
                <ErrorIcon size={20} className={styles.errorIcon} />
                <span className={styles.errorText}>{shownMessage.current}</span>
              </div>
            </div>
          </div>
          <_LoginButton loading={signingIn} onPressed={() => void _submit()} label={t.loginSignIn} />
          {biometricOffered ? (
            <>
              <div className={styles.orLine}>
                <span className={styles.orRule} />
                <span>{t.loginOr}</span>
                <span className={styles.orRule} />
              </div>
              <button
                type="button"
                className={styles.fingerprintButton}
                onClick={() => void _loginWithBiometric()}
                disabled={biometricRunning}
                aria-busy={biometricRunning || undefined}
              >
                {biometricRunning ? (
                  <Spinner size={22} strokeWidth={2.5} />
                ) : (
                  <FingerprintIcon size={26} className={styles.fingerprintIcon} />
                )}
                <span>{t.loginWithFingerprint}</span>
              </button>
            </>
          ) : null}
        </AppForm>
        <p className={styles.signUpLine}>
          <span>{t.loginNoAccount}</span>
          <button type="button" className={styles.signUpLink} onClick={() => navigate(paths.register)}>
            {t.loginSignUp}
          </button>
        </p>
      </section>
    </main>
  );
}
