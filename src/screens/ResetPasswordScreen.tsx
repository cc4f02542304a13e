/*
 * Collects an e-mail address, the mailed code and a new password typed twice, and sends them to
 * the auth repository. The route component reads the address from the query and keys the screen by
 * it. A success goes to the login screen with a confirmation, while a failure keeps the entries in
 * place for correction.
 */
import { useRef, useState } from "react";
import { appExceptionOf } from "../core/errors";
import { useL10n } from "../l10n";
import { useNavigate, useSearchParams } from "../router/navigation";
import { paths } from "../router/paths";
import { useServices } from "../services/registry";
import { AppSnackbar } from "../widgets/AppSnackbar";
import { AppTextField } from "../widgets/AppTextField";
import { GradientButton } from "../widgets/GradientButton";
import { LockIcon, MailIcon } from "../widgets/icons";
import styles from "./AuthScreens.module.css";
import { AuthTitleBar } from "./AuthTitleBar";
import { KeyIcon } from "./authIcons";
import { useMounted } from "./useMounted";

/** Sets a new password with the code of the reset mail; `email` pre-fills the e-mail field. */
export function ResetPasswordScreen({ email: initialEmail }: { email?: string | null }) {
  const t = useL10n();
  const navigate = useNavigate();
  const { authRepository } = useServices();
  const mounted = useMounted();
  // The prop is read on mount only; later edits belong to the field, and a changed prop alone
  // would not alter it.
  const [email, setEmail] = useState(() => initialEmail ?? "");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [saving, setSaving] = useState(false);
  // Guards against a second tap before the redraw that `saving` needs; the state serves the
  // button's look.
  const busy = useRef(false);

  // The backend checks the entries; its message says what to correct.
  const _submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // The address and code lose surrounding spaces, which pasting often adds. Both passwords go
      // unchanged, and they are not compared here.
      await authRepository.resetPassword(email.trim(), password, confirmation, code.trim());
      if (mounted.current) {
        AppSnackbar.success(t.resetSuccess);
        // Replacing the history entry keeps the back button from returning to a form whose code
        // has been used.
        navigate(paths.login, { replace: true });
      }
    } catch (error) {
      const failure = appExceptionOf(error);
      // Errors that are not app exceptions travel on to the caller, after `finally` has released
      // the button.
      if (!failure) throw error;
      if (mounted.current) AppSnackbar.error(failure.userMessage);
    } finally {
      // Released on success and failure alike, so a rejected code can be corrected and sent again.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <main className={styles.page}>
      <AuthTitleBar title={t.resetTitleBar} />
      <div className={styles.scroll}>
        <AppTextField
          label={t.forgotEmailLabel}
          value={email}
          onChange={setEmail}
          keyboardType="email"
          prefixIcon={<MailIcon size={22} />}
          inputAction="next"
          name="email"
          autoComplete="email"
        />
        <div className={styles.gap16} />
        <AppTextField
          label={t.resetCodeLabel}
          value={code}
          onChange={setCode}
          keyboardType="text"
          prefixIcon={<KeyIcon size={22} />}
          inputAction="next"
          name="code"
          autoComplete="one-time-code"
        />
        <div className={styles.gap16} />
        <AppTextField
          label={t.resetPasswordLabel}
          value={password}
          onChange={setPassword}
          obscureText
          keyboardType="text"
          prefixIcon={<LockIcon size={22} />}
          inputAction="next"
          name="new-password"
          autoComplete="new-password"
        />
        <div className={styles.gap16} />
        <AppTextField
          label={t.resetConfirmLabel}
          value={confirmation}
          onChange={setConfirmation}
          obscureText
          keyboardType="text"
          prefixIcon={<LockIcon size={22} />}
          inputAction="done"
          onSubmitted={() => void _submit()}
          name="password-confirmation"
          autoComplete="new-password"
        />
        <div className={styles.gap24} />
        <GradientButton onPressed={() => void _submit()} loading={saving} height={52}>
          <span className={styles.buttonLabel}>{t.resetSave}</span>
        </GradientButton>
      </div>
    </main>
  );
}

/** The route: hands the `email` query to the screen; a link with another address opens it afresh. */
export default function ResetPasswordRoute() {
  const [params] = useSearchParams();
  const email = params.get("email");
  // A new key makes React discard the old screen and mount another, which also empties the code
  // and password fields. A missing query gives the key "" and an empty e-mail field.
  return <ResetPasswordScreen key={email ?? ""} email={email} />;
}
