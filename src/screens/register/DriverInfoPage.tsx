/*
 * Draws the driver step as a controlled form: the values come from `state`, and each edit goes to
 * the parent, which passes the new state back down. The vehicle type steers the licence field,
 * whose label, validation rule and server error all depend on it. Local rules run through
 * validators, while errors from the server arrive separately and are looked up by the server's own
 * field names.
 */
import type { FieldErrors } from "../../core/errors";
import { type Messages, useL10n } from "../../l10n";
import type { PickedFile } from "../../platform/types";
import { AppForm, type FormController } from "../../widgets/AppForm";
import { AppTextField } from "../../widgets/AppTextField";
import { GradientButton } from "../../widgets/GradientButton";
import { InputFormatters } from "../../widgets/inputFormatters";
import { _XFileRasterPreview } from "./FilePreviews";
import { blurActiveField } from "./PersonalInfoPage";
import styles from "./RegisterScreen.module.css";
import { AddPhotoIcon, ArrowForwardIcon, BadgeIcon, EditIcon, WalletIcon } from "./registerIcons";
import {
  type _RegisterScreenState,
  fieldLimits,
  fieldRules,
  firstServerError,
  type VehicleType,
  vehicleTypes,
  WAAFI_ACCOUNT_MAX,
  withOptionalMark,
} from "./registerRules";
import { _VehicleTypeCard } from "./VehicleTypeCard";

/**
 * The text fields this page edits, named like the properties of `state` they are read from. The
 * photo and the vehicle type have callbacks of their own.
 */
export type DriverField = "licenseNumber" | "waafiAccount" | "waafiName";

/**
 * Created once, so every render passes the same array. The account number's length is handled here
 * by a formatter, whereas the licence number and the account name have their limits in validators.
 */
const waafiAccountFormatters = [InputFormatters.maxLength(WAAFI_ACCOUNT_MAX)];

export interface DriverInfoPageProps {
  t: Messages;
  /**
   * Owned by the parent and handed on to `AppForm`, so the parent can reach the form from outside
   * this page.
   */
  form: FormController;
  state: _RegisterScreenState;
  /**
   * Looked up with names such as "license_number", not with the `DriverField` names.
   */
  serverErrors: FieldErrors;
  onChange: (field: DriverField, text: string) => void;
  onVehicleType: (type: VehicleType) => void;
  onPickAvatar: () => void;
  /**
   * Called straight from the button; the page itself does not consult `form` first.
   */
  onNext: () => void;
}

/**
 * One button serves for adding and for replacing the photo. Without a photo it shows an icon and a
 * hint; with one, the preview and a small edit badge. The badge sits outside the `avatarClip`
 * element, so that element's clipping does not cut it.
 */
function AvatarPicker({ avatar, onPick }: { avatar: PickedFile | null; onPick: () => void }) {
  const t = useL10n();
  return (
    <div className={styles.avatarBlock}>
      <button
        type="button"
        className={styles.avatarButton}
        data-set={avatar ? "" : undefined}
        aria-label={t.registerAddPhoto}
        onClick={onPick}
      >
        <span className={styles.avatar}>
          <span className={styles.avatarClip}>
            {avatar ? <_XFileRasterPreview file={avatar} /> : <AddPhotoIcon size={34} />}
          </span>
          {avatar ? (
            <span className={styles.avatarBadge}>
              <EditIcon size={14} />
            </span>
          ) : null}
        </span>
        {avatar ? null : <span className={styles.avatarHint}>{t.registerAddPhoto}</span>}
      </button>
    </div>
  );
}

/** `_DriverInfoPage`: step 1, the photo, the vehicle and the payout account. */
export function _DriverInfoPage({
  t,
  form,
  state,
  serverErrors,
  onChange,
  onVehicleType,
  onPickAvatar,
  onNext,
}: DriverInfoPageProps) {
  // The licence number counts as mandatory for a car only. For another vehicle the label gets the
  // optional mark and a server error for the field is hidden, though it stays in `serverErrors`
  // and shows again if the driver goes back to "car".
  const car = state.vehicleType === "car";
  // The licence validator is built on each render because its rule takes the current vehicle type;
  // `limited` combines that rule with the length limit. The keyboard action is "next" on the first
  // two fields and "done" on the last, where submitting takes the focus away and does not call
  // `onNext`.
  return (
    <AppForm form={form} className={styles.form}>
      <AvatarPicker avatar={state.avatar} onPick={onPickAvatar} />

      <fieldset className={styles.vehicleFieldset}>
        <legend className={styles.sectionTitle}>{t.registerVehicleType}</legend>
        <div className={styles.vehicleCards}>
          {vehicleTypes.map((type) => (
            <_VehicleTypeCard
              key={type}
              t={t}
              type={type}
              selected={state.vehicleType === type}
              onSelect={() => onVehicleType(type)}
            />
          ))}
        </div>
      </fieldset>

      <AppTextField
        label={car ? t.registerLicenseNumber : withOptionalMark(t.registerLicenseNumber, t)}
        value={state.licenseNumber}
        onChange={(text) => onChange("licenseNumber", text)}
        keyboardType="text"
        inputAction="next"
        prefixIcon={<BadgeIcon size={22} />}
        validator={fieldRules.limited(
          t,
          fieldLimits.licenseNumber,
          fieldRules.licenseNumber(t, state.vehicleType),
        )}
        errorText={car ? firstServerError(serverErrors, "license_number") : null}
      />
      <AppTextField
        label={withOptionalMark(t.registerWaafiAccount, t)}
        hint={t.registerWaafiAccountHint}
        value={state.waafiAccount}
        onChange={(text) => onChange("waafiAccount", text)}
        keyboardType="text"
        inputAction="next"
        prefixIcon={<WalletIcon size={22} />}
        inputFormatters={waafiAccountFormatters}
        errorText={firstServerError(serverErrors, "waafi_personal_account")}
      />
      <AppTextField
        label={withOptionalMark(t.registerWaafiName, t)}
        hint={t.registerWaafiNameHint}
        value={state.waafiName}
        onChange={(text) => onChange("waafiName", text)}
        keyboardType="text"
        inputAction="done"
        onSubmitted={blurActiveField}
        prefixIcon={<WalletIcon size={22} />}
        validator={fieldRules.limited(t, fieldLimits.waafiName)}
        errorText={firstServerError(serverErrors, "waafi_personal_name")}
      />
      <div className={styles.actionGap} />
      <GradientButton onPressed={onNext} height={52}>
        {t.registerNextStep}
        <ArrowForwardIcon size={20} />
      </GradientButton>
    </AppForm>
  );
}
