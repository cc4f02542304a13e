/*
 * Sends a password change from three controlled fields and leaves the screen once it succeeds. A
 * save passes the form check first, then goes out as one keyed request, and ends in a snackbar
 * with the success or the failure text. Nothing clears the fields after a failure, so the driver
 * can correct one and save again.
 */
import { useRef, useState } from "react";
import { intentsOf, sendKeyed } from "../../core/settle";
import { useL10n } from "../../l10n";
import { paths } from "../../router/paths";
import { useCloseScreen } from "../../router/useCloseScreen";
import { useServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { AppTextField } from "../../widgets/AppTextField";
import { GradientButton } from "../../widgets/GradientButton";
import { LockIcon } from "../../widgets/icons";
import { TitleBar } from "../../widgets/TitleBar";
import { useMounted } from "../useMounted";
import styles from "./More.module.css";
import { passwordFailureText, passwordFormProblem } from "./profileRules";

/** The current password and the new one twice, checked here before they are sent. */
export default function ChangePasswordScreen() {
  const t = useL10n();
  const { apiClient } = useServices();
  const mounted = useMounted();
  const leave = useCloseScreen(paths.profile);
  const [current, setCurrent] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` is seen only after the next render; a second tap in
  // between is stopped by this one.
  const busy = useRef(false);
  // One key per intent: the same content sent again after an unknown outcome keeps it.
  const intents = useRef(intentsOf("password"));

  const _save = async () => {
    if (busy.current) return;
    // The check comes before `busy` is set: this early return lies outside the try, so no finally
    // would reset the flag and later saves would be ignored.
    const problem = passwordFormProblem(current, password, confirmation);
    if (problem) {
      AppSnackbar.error(t[problem]);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      // The content that decides the key holds the same trimmed current password as the request,
      // so " old1" and "old1" count as one intent. The new password and its confirmation go as
      // typed.
      await sendKeyed(intents.current, [current.trim(), password, confirmation], (key) =>
        apiClient.changePassword(current.trim(), password, confirmation, key),
      );
      if (mounted.current) {
        AppSnackbar.success(t.passwordUpdated);
        leave();
      }
    } catch (error) {
      if (mounted.current) AppSnackbar.error(passwordFailureText(error));
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The order matters: index 0 gets the autofill hint for the current password, and the last
  // index, 2, gets the "done" key that submits. The fourth entry is both the input's name and the
  // React key.
  const fields: [string, string, (text: string) => void, string][] = [
    [t.passwordCurrent, current, setCurrent, "current-password"],
    [t.passwordNew, password, setPassword, "new-password"],
    [t.passwordConfirm, confirmation, setConfirmation, "password-confirmation"],
  ];

  return (
    <div className={styles.page}>
      <TitleBar title={t.profileChangePassword} backLabel={t.authBack} fallback={paths.profile} />
      <main className={styles.form}>
        {fields.map(([label, value, onChange, name], index) => (
          <AppTextField
            key={name}
            label={label}
            value={value}
            onChange={onChange}
            obscureText
            prefixIcon={<LockIcon size={22} />}
            inputAction={index < fields.length - 1 ? "next" : "done"}
            onSubmitted={index < fields.length - 1 ? undefined : () => void _save()}
            name={name}
            autoComplete={index === 0 ? "current-password" : "new-password"}
          />
        ))}
        <GradientButton onPressed={() => void _save()} loading={saving} height={52}>
          <span className={styles.buttonLabel}>{t.personalSave}</span>
        </GradientButton>
      </main>
    </div>
  );
}
