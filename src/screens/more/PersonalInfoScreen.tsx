/*
 * Loads the driver's profile into one form object, edits it there and sends the whole object back
 * on save. A failed load replaces the form with an error and a retry, while a failed save leaves
 * the form standing and puts the errors under the fields or in a snackbar. The fields appear only
 * after a load that succeeded, which keeps the empty starting form from being saved over the
 * profile.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { appExceptionOf, shownText } from "../../core/errors";
import { HttpFailure } from "../../core/http";
import { fetchProfileDriver, type PersonalInfoForm, savePersonalInfo } from "../../core/profileRequests";
import { intentsOf, sendKeyed } from "../../core/settle";
import { stringOf } from "../../core/values";
import { useL10n, useLanguageCode } from "../../l10n";
import { paths } from "../../router/paths";
import { useCloseScreen } from "../../router/useCloseScreen";
import { useServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { AppTextField } from "../../widgets/AppTextField";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { GradientButton } from "../../widgets/GradientButton";
import { MailIcon } from "../../widgets/icons";
import { InputFormatters } from "../../widgets/inputFormatters";
import { ShimmerBox } from "../../widgets/ShimmerBox";
import { TitleBar } from "../../widgets/TitleBar";
import { LocationIcon, PersonIcon, PhoneIcon, WalletIcon } from "../register/registerIcons";
import { useMounted } from "../useMounted";
import styles from "./More.module.css";
import { personalInfoFailure } from "./profileRules";

/**
 * Each key starts as an empty string, so the inputs built from the form are controlled from their
 * first render.
 */
const EMPTY: PersonalInfoForm = {
  name: "",
  email: "",
  phone: "",
  address: "",
  waafiPersonalAccount: "",
  waafiPersonalName: "",
};

/**
 * Built once outside the component, so that each render passes the same array to the field.
 */
const WAAFI_ACCOUNT_MAX = [InputFormatters.maxLength(12)];

/** The load's failure text: the attached failure's own text, else the failure as text. */
function loadFailureText(error: unknown): string {
  // An attached failure wins. Otherwise an Error with the message "timeout" reads "Exception:
  // timeout", and any other thrown value is simply turned into text.
  const failure = appExceptionOf(error);
  if (failure) return failure.userMessage;
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

/**
 * A placeholder for a label and its input. The tall form, 92 high and not 56, stands in fourth
 * place, where the two-line address field will be.
 */
function FormFieldSkeleton({ tall = false }: { tall?: boolean }) {
  return (
    <div className={styles.fieldSkeleton}>
      <ShimmerBox width={120} height={14} borderRadius={4} />
      <ShimmerBox width="100%" height={tall ? 92 : 56} borderRadius={12} />
    </div>
  );
}

/** The driver's name, e-mail, phone, address and Waafi account, saved in one call. */
export default function EditPersonalInfoScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const { apiClient } = useServices();
  const mounted = useMounted();
  const leave = useCloseScreen(paths.profile);
  const [form, setForm] = useState<PersonalInfoForm>(EMPTY);
  // Starts true because the effect that loads the profile runs after the first render; with false,
  // that render would show an empty form.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const busy = useRef(false);
  // One key per intent: the same content sent again after an unknown outcome keeps it.
  const intents = useRef(intentsOf("personal-info"));

  // Serves the first load and the retry. The effect below depends on this function, so its
  // identity has to stay the same between renders: a new one each time would load again after
  // every keystroke and overwrite what was typed.
  const _loadProfile = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const driver = await fetchProfileDriver(apiClient);
      if (!mounted.current) return;
      // Replaces the whole form, turning the backend's snake_case fields into the form's own keys,
      // each passed through `stringOf` because the inputs need text.
      setForm({
        name: stringOf(driver.name),
        email: stringOf(driver.email),
        phone: stringOf(driver.phone),
        address: stringOf(driver.address),
        waafiPersonalAccount: stringOf(driver.waafi_personal_account),
        waafiPersonalName: stringOf(driver.waafi_personal_name),
      });
    } catch (error) {
      if (mounted.current) setLoadError(loadFailureText(error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [apiClient, mounted]);

  useEffect(() => {
    void _loadProfile();
  }, [_loadProfile]);

  const _save = async () => {
    if (busy.current) return;
    // Set in the same tick as the check above it, so a second tap before the button has rendered
    // as loading sends nothing.
    busy.current = true;
    setSaving(true);
    // Typing does not remove a field's error; the next save does, so that only the errors of the
    // latest attempt are shown.
    setFieldErrors({});
    try {
      // The key and the request are made from the same `form` object, the one of the render in
      // which the save began. Text typed while the request runs is not part of it.
      await sendKeyed(intents.current, form, (key) => savePersonalInfo(apiClient.httpClient, form, key));
      if (mounted.current) {
        AppSnackbar.success(t.personalUpdated);
        leave();
      }
    } catch (error) {
      if (mounted.current) {
        // An HTTP failure is sorted into errors by field or one text. With { phone: "Taken" } the
        // message stands under the phone field and no snackbar appears. Any other error has no
        // fields to point to and goes to the snackbar.
        if (error instanceof HttpFailure) {
          const failure = personalInfoFailure(error);
          if ("fields" in failure) setFieldErrors(failure.fields);
          else AppSnackbar.error(failure.text);
        } else {
          AppSnackbar.error(shownText(error, lang));
        }
      }
    } finally {
      // Reset even when the save failed, or no further attempt would get past the first check. The
      // visible state is reset only while mounted, as a successful save has already asked to
      // leave.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Gives an input its value and its change handler for one key. The handler merges into the
  // latest form and not the rendered one, so two changes before a render, as autofill may cause,
  // do not undo each other.
  const field = (key: keyof PersonalInfoForm) => ({
    value: form[key],
    onChange: (text: string) => setForm((current) => ({ ...current, [key]: text })),
  });
  const optional = (label: string) => `${label} (${t.personalOptional})`;

  // Loading is tested first, so a retry shows the skeleton again. In the form, errors are looked
  // up by the request's names: the input for `waafiPersonalAccount` reads its error from
  // `waafi_personal_account`.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className={styles.form} aria-busy="true">
        <FormFieldSkeleton />
        <FormFieldSkeleton />
        <FormFieldSkeleton />
        <FormFieldSkeleton tall />
        <ShimmerBox width={160} height={14} borderRadius={4} />
        <FormFieldSkeleton />
        <FormFieldSkeleton />
        <ShimmerBox width="100%" height={52} borderRadius={12} />
      </div>
    );
  } else if (loadError !== null) {
    body = <ErrorStateWidget message={loadError} onRetry={() => void _loadProfile()} />;
  } else {
    body = (
      <div className={styles.form}>
        <AppTextField
          label={t.personalFullName}
          {...field("name")}
          prefixIcon={<PersonIcon size={22} />}
          errorText={fieldErrors.name}
          inputAction="next"
          name="name"
          autoComplete="name"
        />
        <AppTextField
          label={t.personalEmail}
          {...field("email")}
          keyboardType="email"
          prefixIcon={<MailIcon size={22} />}
          errorText={fieldErrors.email}
          inputAction="next"
          name="email"
          autoComplete="email"
        />
        <AppTextField
          label={t.personalPhone}
          {...field("phone")}
          keyboardType="phone"
          prefixIcon={<PhoneIcon size={22} />}
          errorText={fieldErrors.phone}
          inputAction="next"
          name="phone"
          autoComplete="tel"
        />
        <AppTextField
          label={t.personalAddress}
          {...field("address")}
          maxLines={2}
          prefixIcon={<LocationIcon size={22} />}
          errorText={fieldErrors.address}
          name="address"
          autoComplete="street-address"
        />
        <h2 className={styles.formCaption}>{t.personalWaafiCaption}</h2>
        <AppTextField
          label={optional(t.personalWaafiAccount)}
          hint={t.personalWaafiAccountHint}
          {...field("waafiPersonalAccount")}
          inputFormatters={WAAFI_ACCOUNT_MAX}
          prefixIcon={<WalletIcon size={22} />}
          errorText={fieldErrors.waafi_personal_account}
          inputAction="next"
          name="waafi_personal_account"
        />
        <AppTextField
          label={optional(t.personalWaafiName)}
          hint={t.personalWaafiNameHint}
          {...field("waafiPersonalName")}
          prefixIcon={<WalletIcon size={22} />}
          errorText={fieldErrors.waafi_personal_name}
          inputAction="done"
          name="waafi_personal_name"
        />
        <GradientButton onPressed={() => void _save()} loading={saving} height={52}>
          <span className={styles.buttonLabel}>{t.personalSave}</span>
        </GradientButton>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <TitleBar title={t.profilePersonalInfo} backLabel={t.authBack} fallback={paths.profile} />
      <main>{body}</main>
    </div>
  );
}
