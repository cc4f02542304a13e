/*
 * Lays out the first registration step as six controlled text fields and a button. Each keystroke
 * goes up through `onChange` with the field's key, the parent stores it, and the new text comes
 * back down in `state`. The validators are attached here, but the parent runs them through `form`:
 * its `onNext` handler calls `validate()` and moves on only when that passes. Messages from the
 * backend arrive separately in `serverErrors` and are shown beside the field they belong to.
 */
import type { FieldErrors } from "../../core/errors";
import type { Messages } from "../../l10n";
import { AppForm, type FormController } from "../../widgets/AppForm";
import { AppTextField } from "../../widgets/AppTextField";
import { GradientButton } from "../../widgets/GradientButton";
import { LockIcon, MailIcon } from "../../widgets/icons";
import styles from "./RegisterScreen.module.css";
import { ArrowForwardIcon, LocationIcon, PersonIcon, PhoneIcon } from "./registerIcons";
import { type _RegisterScreenState, fieldLimits, fieldRules, firstServerError } from "./registerRules";

/** The keyboard's "done" key: close the keyboard. */
export function blurActiveField(): void {
  // `activeElement` can be null or an element that is not an `HTMLElement`, such as an SVG node;
  // the test skips both.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The names double as keys of the screen's state: the parent writes `{ [field]: text }`, so a name
 * that is not a text key there would store the input where no field reads it.
 */
export type PersonalField = "name" | "phone" | "email" | "address" | "password" | "passwordConfirmation";

export interface PersonalInfoPageProps {
  t: Messages;
  /**
   * Created by the parent, which needs it outside this page to validate on Next and again on
   * submit.
   */
  form: FormController;
  state: _RegisterScreenState;
  /**
   * Replaced as a whole by the parent when a submission starts or fails; typing in a field does
   * not change it.
   */
  serverErrors: FieldErrors;
  onChange: (field: PersonalField, text: string) => void;
  onNext: () => void;
}

/** `_PersonalInfoPage`: step 0, whose rules run together when the form is validated. */
export function _PersonalInfoPage({ t, form, state, serverErrors, onChange, onNext }: PersonalInfoPageProps) {
  // The password's length is checked with `trimmed: false`, unlike the other limited fields. The
  // confirmation validator closes over `state.password` from this render, so editing the password
  // afterwards gives it the new value to compare with. The confirmation takes no server error.
  return (
    <AppForm form={form} className={styles.form}>
      <AppTextField
        label={t.registerFullName}
        value={state.name}
        onChange={(text) => onChange("name", text)}
        keyboardType="text"
        inputAction="next"
        autoComplete="name"
        prefixIcon={<PersonIcon size={22} />}
        validator={fieldRules.limited(t, fieldLimits.name, fieldRules.required(t))}
        errorText={firstServerError(serverErrors, "name")}
      />
      <AppTextField
        label={t.registerPhone}
        value={state.phone}
        onChange={(text) => onChange("phone", text)}
        keyboardType="phone"
        inputAction="next"
        autoComplete="tel"
        prefixIcon={<PhoneIcon size={22} />}
        validator={fieldRules.limited(t, fieldLimits.phone, fieldRules.required(t))}
        errorText={firstServerError(serverErrors, "phone")}
      />
      <AppTextField
        label={t.registerEmail}
        value={state.email}
        onChange={(text) => onChange("email", text)}
        keyboardType="email"
        inputAction="next"
        autoComplete="email"
        prefixIcon={<MailIcon size={22} />}
        validator={fieldRules.limited(t, fieldLimits.email, fieldRules.email(t))}
        errorText={firstServerError(serverErrors, "email")}
      />
      <AppTextField
        label={t.registerAddress}
        value={state.address}
        onChange={(text) => onChange("address", text)}
        keyboardType="text"
        inputAction="next"
        maxLines={2}
        autoComplete="street-address"
        prefixIcon={<LocationIcon size={22} />}
        validator={fieldRules.limited(t, fieldLimits.address, fieldRules.required(t))}
        errorText={firstServerError(serverErrors, "address")}
      />
      <AppTextField
        label={t.registerPassword}
        value={state.password}
        onChange={(text) => onChange("password", text)}
        keyboardType="text"
        obscureText
        inputAction="next"
        autoComplete="new-password"
        prefixIcon={<LockIcon size={22} />}
        validator={fieldRules.limited(t, fieldLimits.password, fieldRules.password(t), { trimmed: false })}
        errorText={firstServerError(serverErrors, "password")}
      />
      <AppTextField
        label={t.registerConfirmPassword}
        value={state.passwordConfirmation}
        onChange={(text) => onChange("passwordConfirmation", text)}
        keyboardType="text"
        obscureText
        inputAction="done"
        autoComplete="new-password"
        prefixIcon={<LockIcon size={22} />}
        validator={fieldRules.confirmation(t, state.password)}
        onSubmitted={blurActiveField}
      />
      <div className={styles.actionGap} />
      <GradientButton onPressed={onNext} height={52}>
        {t.registerNextStep}
        <ArrowForwardIcon size={20} />
      </GradientButton>
    </AppForm>
  );
}
