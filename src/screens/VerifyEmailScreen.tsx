/*
 * Runs two separate requests from one screen: checking the mailed code and asking for another
 * mail. Each has its own field, busy flag and spinner, so one can run while the other is waiting.
 * Both show their result in a snackbar, but a successful check also ends the stored session and
 * moves to the login screen, whereas a resend leaves the driver here to enter the code.
 */
import { useRef, useState } from "react";
import { appExceptionOf } from "../core/errors";
import { useL10n } from "../l10n";
import { useNavigate } from "../router/navigation";
import { paths } from "../router/paths";
import { useServices } from "../services/registry";
import { AppSnackbar } from "../widgets/AppSnackbar";
import { AppTextField } from "../widgets/AppTextField";
import { GradientButton } from "../widgets/GradientButton";
import { MailIcon } from "../widgets/icons";
import { Spinner } from "../widgets/Spinner";
import styles from "./AuthScreens.module.css";
import { KeyIcon, MailUnreadIcon } from "./authIcons";
import { useMounted } from "./useMounted";

/** Confirms the e-mail address with the mailed code, and sends the mail again on request. */
export default function VerifyEmailScreen() {
  const t = useL10n();
  const navigate = useNavigate();
  const { authRepository, sessionController } = useServices();
  const mounted = useMounted();
  const [code, setCode] = useState("");
  // Used by the resend request alone and starts empty; verification sends nothing but the code.
  const [email, setEmail] = useState("");
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  // One flag per request, changed at once, because the state values above reach the handlers only
  // after a redraw.
  const busy = useRef({ verifying: false, resending: false });

  // Checks the code, signs out, then opens the login screen, in that order. A failure at either of
  // the first two steps skips the navigation.
  const _verify = async () => {
    if (busy.current.verifying) return;
    const token = code.trim();
    // Tested after trimming, so a code of spaces alone is refused here without a request.
    if (token === "") {
      AppSnackbar.error(t.verifyEmptyCode);
      return;
    }
    busy.current.verifying = true;
    setVerifying(true);
    try {
      await authRepository.verifyEmail(token);
      // Shown before the logout is awaited, so the driver learns of the confirmed address even if
      // signing out is slow or fails.
      if (mounted.current) AppSnackbar.success(t.verifySuccess);
      // Whatever session was stored (a registration, an unverified sign-in) ends here.
      await sessionController.logout();
      // Replaces the history entry, so going back does not reopen a verification that is already
      // done.
      if (mounted.current) navigate(paths.login, { replace: true });
    } catch (error) {
      const failure = appExceptionOf(error);
      // Also covers errors thrown by the logout: app exceptions become a snackbar, others are
      // passed on.
      if (!failure) throw error;
      if (mounted.current) AppSnackbar.error(failure.userMessage);
    } finally {
      // Frees the button after a refused code, so that another can be tried without reloading the
      // screen.
      busy.current.verifying = false;
      if (mounted.current) setVerifying(false);
    }
  };

  // Sends the mail again to the typed address, which is not taken from the session.
  const _resend = async () => {
    // This check is what stops repeated taps, since the resend button is marked aria-disabled but
    // stays clickable.
    if (busy.current.resending) return;
    const address = email.trim();
    if (address === "") {
      // The field's own label doubles as the message and names the entry that is missing.
      AppSnackbar.error(t.verifyResendEmailLabel);
      return;
    }
    busy.current.resending = true;
    setResending(true);
    try {
      await authRepository.resendVerification(address);
      if (mounted.current) AppSnackbar.success(t.verifyResendSuccess);
    } catch (error) {
      const failure = appExceptionOf(error);
      if (!failure) throw error;
      if (mounted.current) AppSnackbar.error(failure.userMessage);
    } finally {
      // Runs after success too, so a further mail can be requested as soon as this request ends.
      busy.current.resending = false;
      if (mounted.current) setResending(false);
    }
  };

  return (
    <main className={styles.page}>
      <div className={`${styles.scroll} ${styles.verifyScroll}`}>
        <button
          type="button"
          className={`app-text-button ${styles.backLink}`}
          onClick={() => navigate(paths.login, { replace: true })}
        >
          {t.authBackToLogin}
        </button>
        <div className={`${styles.circle} ${styles.mailCircle}`}>
          <MailUnreadIcon size={40} />
        </div>
        <h1 className={styles.title}>{t.verifyTitle}</h1>
        <p className={styles.hint}>{t.verifyHint}</p>
        <div className={styles.gap32} />
        <AppTextField
          label={t.verifyCodeLabel}
          value={code}
          onChange={setCode}
          keyboardType="text"
          prefixIcon={<KeyIcon size={22} />}
          inputAction="done"
          onSubmitted={() => void _verify()}
          name="code"
          autoComplete="one-time-code"
        />
        <div className={styles.gap16} />
        <GradientButton onPressed={() => void _verify()} loading={verifying} height={52}>
          <span className={styles.buttonLabel}>{t.verifyButton}</span>
        </GradientButton>
        <div className={styles.gap32} />
        <hr />
        <div className={styles.gap16} />
        <p className={styles.prompt}>{t.verifyResendPrompt}</p>
        <div className={styles.gap12} />
        <AppTextField
          label={t.verifyResendEmailLabel}
          value={email}
          onChange={setEmail}
          keyboardType="email"
          prefixIcon={<MailIcon size={22} />}
          inputAction="send"
          onSubmitted={() => void _resend()}
          name="email"
          autoComplete="email"
        />
        <div className={styles.gap12} />
        <button
          type="button"
          className="app-outlined-button"
          onClick={() => void _resend()}
          aria-label={t.verifyResendButton}
          aria-busy={resending || undefined}
          aria-disabled={resending || undefined}
        >
          {resending ? <Spinner size={20} strokeWidth={2} /> : t.verifyResendButton}
        </button>
      </div>
    </main>
  );
}
