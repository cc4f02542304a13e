/*
 * Takes an e-mail address, asks for a reset code to be sent to it, and then swaps the form for a
 * confirmation. The keyboard's send action and the button both run `_submit`, which ends in the
 * `sent` view or in an error snackbar with the form still filled in. The request can outlive the
 * screen, so what follows it checks `mounted` before touching state or showing a message.
 */
import { useRef, useState } from "react";
import { appExceptionOf } from "../core/errors";
import { useL10n } from "../l10n";
import { useCloseScreen } from "../router/useCloseScreen";
import { useServices } from "../services/registry";
import { AppSnackbar } from "../widgets/AppSnackbar";
import { AppTextField } from "../widgets/AppTextField";
import { GradientButton } from "../widgets/GradientButton";
import { MailIcon } from "../widgets/icons";
import styles from "./AuthScreens.module.css";
import { AuthTitleBar } from "./AuthTitleBar";
import { LockResetIcon, MailReadIcon } from "./authIcons";
import { useMounted } from "./useMounted";

/** Asks the backend to mail a password-reset code. */
export default function ForgotPasswordScreen() {
  const t = useL10n();
  const { authRepository } = useServices();
  // No fallback is given, so a screen opened directly is replaced by the login screen instead of
  // going back.
  const close = useCloseScreen();
  const mounted = useMounted();
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState(false);
  // Set only after a successful request and not reset, so the form returns only when the screen is
  // opened anew.
  const [sent, setSent] = useState(false);
  // A ref changes at once, while `sending` changes with the next draw. Two submits before that
  // draw would both see `sending` as false and send two requests.
  const busy = useRef(false);

  const _submit = async () => {
    const address = email.trim();
    if (address === "" || busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await authRepository.forgotPassword(address);
      if (mounted.current) setSent(true);
    } catch (error) {
      const failure = appExceptionOf(error);
      // Only failures that `appExceptionOf` recognises are shown to the user. Anything else is
      // thrown on, after `finally` has run.
      if (!failure) throw error;
      if (mounted.current) AppSnackbar.error(failure.userMessage);
    } finally {
      // Released on success and failure alike, so a failed request can be tried again.
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <main className={styles.page}>
      <AuthTitleBar title={t.forgotTitleBar} />
      {sent ? (
        <div className={styles.sentView}>
          <MailReadIcon size={80} className={styles.sentIcon} strokeWidth={1.6} />
          <h2 className={styles.sentHeading}>{t.forgotSentHeading}</h2>
          <p className={styles.hint}>{t.forgotSentHint}</p>
          <div className={styles.gap32} />
          <button type="button" className="app-outlined-button" onClick={close}>
            {t.authBackToLogin}
          </button>
        </div>
      ) : (
        <div className={styles.scroll}>
          <LockResetIcon size={64} className={styles.lockReset} strokeWidth={1.7} />
          <h2 className={styles.heading}>{t.forgotHeading}</h2>
          <p className={styles.hint}>{t.forgotHint}</p>
          <div className={styles.gap32} />
          <AppTextField
            label={t.forgotEmailLabel}
            value={email}
            onChange={setEmail}
            keyboardType="email"
            prefixIcon={<MailIcon size={22} />}
            inputAction="send"
            onSubmitted={() => void _submit()}
            name="email"
            autoComplete="email"
          />
          <div className={styles.gap24} />
          <GradientButton onPressed={() => void _submit()} loading={sending} height={52}>
            <span className={styles.buttonLabel}>{t.forgotSendButton}</span>
          </GradientButton>
        </div>
      )}
    </main>
  );
}
