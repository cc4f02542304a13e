/*
 * Lists the driver's vehicles and lets a change of the main one be submitted for review. The
 * screen component owns the loaded list, the form and the saving flag, and passes them down to
 * LoadedView, which holds no state. The main vehicle is copied into the form once, guarded by a
 * flag, so that later loads do not wipe out typing. A successful submission lowers that flag and
 * reloads the list, which lets the form be filled anew.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { shownText } from "../../core/errors";
import type { JsonObject } from "../../core/json";
import { submitVehicleChange, VEHICLES_PATH } from "../../core/profileRequests";
import { intentsOf, sendKeyed } from "../../core/settle";
import { useL10n, useLanguageCode } from "../../l10n";
import { useServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { AppTextField } from "../../widgets/AppTextField";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { GradientButton } from "../../widgets/GradientButton";
import { InfoIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { ShimmerBox } from "../../widgets/ShimmerBox";
import { BadgeIcon, CalendarIcon, CarIcon, MotorcycleIcon } from "../register/registerIcons";
import { useMounted } from "../useMounted";
import { BicycleIcon, CancelIcon, HourglassIcon, TruckIcon } from "./documentsIcons";
import { useListLoad } from "./documentsListLoad";
import { RefreshTitleBar } from "./documentsTitleBar";
import styles from "./VehicleInfoScreen.module.css";
import {
  _formType,
  _mainVehicle,
  _parseYear,
  _readVehicle,
  _reviewState,
  _vehicleSubtitle,
  _vehicleTitle,
  _vehicleTypeLabel,
  type ReviewState,
  VEHICLE_FORM_TYPES,
  type VehicleView,
} from "./vehiclesRules";

/**
 * All fields are text, the year included, because they hold what is being typed. A half-typed year
 * such as "20" is a legal form state; it is judged only on saving.
 */
interface VehicleForm {
  readonly type: string;
  readonly make: string;
  readonly model: string;
  readonly year: string;
  readonly licensePlate: string;
}

/**
 * Shown until the main vehicle has been copied in, and the starting point for a driver who has
 * none; that is why a type is already chosen.
 */
const EMPTY_FORM: VehicleForm = { type: "motorcycle", make: "", model: "", year: "", licensePlate: "" };

/**
 * Any type other than car, bicycle and truck gets the motorcycle symbol, so an unexpected value in
 * a record still draws something.
 */
function TypeSymbol({ type, size }: { type: string; size: number }) {
  if (type === "car") return <CarIcon size={size} />;
  if (type === "bicycle") return <BicycleIcon size={size} />;
  if (type === "truck") return <TruckIcon size={size} />;
  return <MotorcycleIcon size={size} />;
}

/**
 * Speaks only when there is something to say: an active vehicle gets no banner, a pending one the
 * hourglass, and whatever remains the rejected text.
 */
function ReviewBanner({ state }: { state: ReviewState }) {
  const t = useL10n();
  if (state === "active") return null;
  const pending = state === "pending";
  return (
    <p className={styles.banner} data-review={state} role="status">
      {pending ? <HourglassIcon size={20} /> : <CancelIcon size={20} />}
      <span>{pending ? t.vehiclePendingBanner : t.vehicleRejectedBanner}</span>
    </p>
  );
}

/**
 * The short form of the banner for one card in the list, with the same split: nothing for active,
 * then pending, then rejected.
 */
function ReviewChip({ state }: { state: ReviewState }) {
  const t = useL10n();
  if (state === "active") return null;
  return (
    <span className={styles.chip} data-review={state}>
      {state === "pending" ? t.vehicleInReview : t.vehicleRejected}
    </span>
  );
}

/**
 * `main || undefined` leaves the data-main attribute off for the other cards. A plain false would
 * be written out as data-main="false" and still match a stylesheet selector that only asks whether
 * the attribute is present.
 */
function VehicleCard({ vehicle, main }: { vehicle: VehicleView; main: boolean }) {
  const t = useL10n();
  const subtitle = _vehicleSubtitle(vehicle);
  return (
    <li className={styles.card} data-main={main || undefined} data-testid="vehicle-card">
      <span className={styles.cardSymbol}>
        <TypeSymbol type={vehicle.type} size={24} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>
          <bdi>{_vehicleTitle(vehicle, t)}</bdi>
          {main ? <span className={styles.primaryPill}>{t.vehiclePrimary}</span> : null}
        </span>
        {subtitle ? <Ltr className={styles.cardSubtitle}>{subtitle}</Ltr> : null}
      </span>
      <ReviewChip state={_reviewState(vehicle.reviewStatus)} />
    </li>
  );
}

function VehicleFieldSkeleton() {
  return (
    <div className={styles.skeletonField}>
      <ShimmerBox width={110} height={14} borderRadius={4} />
      <ShimmerBox width="100%" height={56} borderRadius={12} />
    </div>
  );
}

function LoadingView() {
  return (
    <div className={styles.content} aria-busy="true">
      <ShimmerBox width="100%" height={48} borderRadius={12} />
      {[0, 1, 2, 3].map((i) => (
        <VehicleFieldSkeleton key={i} />
      ))}
      <ShimmerBox width="100%" height={52} borderRadius={14} />
    </div>
  );
}

/** The driver's vehicles, and the form that submits a change of the main one for review. */
export default function VehicleInfoScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const { apiClient } = useServices();
  const mounted = useMounted();
  // One key per intent: the same content sent again after an unknown outcome keeps it.
  const intents = useRef(intentsOf("vehicle"));
  const { load, reload } = useListLoad(() => apiClient.getVehicles());
  const [form, setForm] = useState<VehicleForm>(EMPTY_FORM);
  const [filled, setFilled] = useState(false);
  const [saving, setSaving] = useState(false);

  // `_hydratePrimary`: once per load shown after a start or a submission.
  const items = load.status === "loaded" ? load.items : null;
  // Runs on each new list but copies only while `filled` is false. If the driver has typed a new
  // plate and then taps refresh, the new `items` arrive with `filled` true, and the typed plate
  // stays. `items` is null while loading or after a failure, so neither uses up the one copy.
  useEffect(() => {
    if (items === null || filled) return;
    const main = _mainVehicle(items);
    if (main) {
      const v = _readVehicle(main);
      setForm({
        type: _formType(v.type),
        make: v.make,
        model: v.model,
        year: v.year,
        licensePlate: v.licensePlate,
      });
    }
    // Set even when there is no main vehicle: the form then keeps its current content, and a later
    // refresh will not overwrite what the driver enters.
    setFilled(true);
  }, [items, filled]);

  // The cached vehicles response is dropped first, so the reload cannot be answered with the list
  // from before a submission. Retry, the title bar button and the save all go through here.
  const _reloadVehicles = () => {
    apiClient.clearResponseCacheFor(VEHICLES_PATH);
    return reload(true);
  };

  // Merges into the state current at that moment, not the one of the last render, so two quick
  // edits to different fields both survive.
  const update = (patch: Partial<VehicleForm>) => setForm((current) => ({ ...current, ...patch }));

  const _save = async () => {
    // Checked before anything is marked as saving: a year that cannot be parsed shows its message
    // and sends no request, and the form stays as typed.
    const year = _parseYear(form.year);
    if (year === null) {
      AppSnackbar.error(t.vehicleYearInvalid);
      return;
    }
    setSaving(true);
    try {
      // Built once and used twice, as the body sent and as the content the key stands for, so the
      // two cannot drift apart. The year goes in as the parsed value, not the typed text.
      const change = {
        vehicleType: form.type,
        make: form.make,
        model: form.model,
        year,
        licensePlate: form.licensePlate,
      };
      await sendKeyed(intents.current, change, (key) =>
        submitVehicleChange(apiClient.httpClient, change, key),
      );
      // After leaving the screen there is nothing to refill or announce; the submission itself has
      // already gone through.
      if (!mounted.current) return;
      // Lifts the guard of the filling effect. Left at true, the form would keep the submitted
      // text whatever the reloaded list says about the main vehicle.
      setFilled(false);
      void _reloadVehicles();
      AppSnackbar.success(t.vehicleSubmitted);
    } catch (error) {
      // The form and `filled` are not touched on failure, so the driver can press the button again
      // with the same entries.
      if (mounted.current) AppSnackbar.error(shownText(error, lang));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // LoadedView is removed while a reload shows the skeleton. The typed text survives this because
  // `form` lives in the screen and not in that view.
  let body: ReactNode;
  if (load.status === "loading") body = <LoadingView />;
  else if (load.status === "failed") {
    body = <ErrorStateWidget message={shownText(load.error, lang)} onRetry={() => void _reloadVehicles()} />;
  } else {
    body = <LoadedView items={load.items} form={form} update={update} saving={saving} save={_save} />;
  }

  return (
    <div className={styles.page}>
      <RefreshTitleBar
        title={t.vehiclesTitle}
        refreshLabel={t.vehiclesRefresh}
        busy={load.status === "loading"}
        onRefresh={() => void _reloadVehicles()}
      />
      <main className={styles.body}>{body}</main>
    </div>
  );
}

/**
 * The layout depends on the number of vehicles: none gives the empty notice above the form, one
 * gives just the form, and two or more add the cards with a divider and a heading, since it would
 * otherwise be unclear which vehicle the form edits. The form itself is present in all three
 * cases.
 */
function LoadedView({
  items,
  form,
  update,
  saving,
  save,
}: {
  items: readonly JsonObject[];
  form: VehicleForm;
  update: (patch: Partial<VehicleForm>) => void;
  saving: boolean;
  save: () => void;
}) {
  const t = useL10n();
  // The cards find the main vehicle with `record === main`, which compares references. This works
  // only as long as `_mainVehicle` returns an element of `items` itself; a copy with equal fields
  // would leave every card unmarked.
  const main = _mainVehicle(items);
  return (
    <div className={styles.content}>
      {items.length === 0 ? (
        <div className={styles.emptyBox} data-testid="vehicles-empty">
          <CarIcon size={28} />
          <div>
            <h2 className={styles.emptyTitle}>{t.vehiclesEmptyTitle}</h2>
            <p className={styles.emptyText}>{t.vehiclesEmptyText}</p>
          </div>
        </div>
      ) : null}
      {items.length > 1 ? (
        <>
          <h2 className={styles.caption}>{t.vehiclesAll}</h2>
          <ul className={styles.cards}>
            {items.map((record, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the records carry no identity of their own to rely on
              <VehicleCard key={i} vehicle={_readVehicle(record)} main={record === main} />
            ))}
          </ul>
          <hr className={styles.divider} />
          <h2 className={styles.caption}>{t.vehiclesEditMain}</h2>
        </>
      ) : null}
      {main ? <ReviewBanner state={_reviewState(_readVehicle(main).reviewStatus)} /> : null}
      <fieldset className={styles.typeGroup}>
        <legend className={styles.fieldLabel}>{t.vehicleTypeField}</legend>
        <div className={styles.typeChoices}>
          {VEHICLE_FORM_TYPES.map((type) => (
            <button
              key={type}
              type="button"
              className={styles.typeChoice}
              aria-pressed={form.type === type}
              onClick={() => update({ type })}
            >
              <TypeSymbol type={type} size={22} />
              <span>{_vehicleTypeLabel(type, t)}</span>
            </button>
          ))}
        </div>
      </fieldset>
      <AppTextField
        label={t.vehicleBrand}
        value={form.make}
        onChange={(make) => update({ make })}
        prefixIcon={<CarIcon />}
        inputAction="next"
      />
      <AppTextField
        label={t.vehicleModel}
        value={form.model}
        onChange={(model) => update({ model })}
        prefixIcon={<InfoIcon />}
        inputAction="next"
      />
      <AppTextField
        label={t.vehicleYear}
        value={form.year}
        onChange={(year) => update({ year })}
        keyboardType="number"
        prefixIcon={<CalendarIcon />}
        inputAction="next"
      />
      <AppTextField
        label={t.vehiclePlate}
        value={form.licensePlate}
        onChange={(licensePlate) => update({ licensePlate })}
        prefixIcon={<BadgeIcon />}
        inputAction="done"
      />
      <GradientButton onPressed={save} loading={saving}>
        {t.vehicleSubmit}
      </GradientButton>
    </div>
  );
}
