/*
 * Lets the driver change the interface language, fingerprint sign-in and the new-order
 * notification preference. The two switches keep no value of their own: the fingerprint one
 * mirrors the biometric provider, the notification one mirrors the last value read from the
 * backend. A change to the preference is therefore sent, then read back, and the row moves only
 * with that answer. Failed changes appear as a snackbar, while a failed read turns the row into a
 * retry button.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { shownText } from "../../core/errors";
import { fetchNotifyNewOrders, saveNotifyNewOrders } from "../../core/profileRequests";
import { intentsOf, sendKeyed } from "../../core/settle";
import { useL10n, useLanguageCode } from "../../l10n";
import { useObserved } from "../../providers/observable";
import { paths } from "../../router/paths";
import { useServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { BellIcon, ChevronEndIcon, InfoIcon, RefreshIcon } from "../../widgets/icons";
import { ShimmerBox } from "../../widgets/ShimmerBox";
import { TitleBar } from "../../widgets/TitleBar";
import { useLanguagePicker } from "../../widgets/useLanguagePicker";
import { FingerprintIcon } from "../authIcons";
import { useMounted } from "../useMounted";
import styles from "./More.module.css";
import { GlobeIcon } from "./moreIcons";
import { languageName } from "./profileRules";

/**
 * The value exists only once a read has succeeded, so the switch cannot be drawn with a guessed
 * position before that.
 */
type PrefLoad = { status: "loading" } | { status: "loaded"; value: boolean } | { status: "failed" };

function Section({ caption, children }: { caption: string; children: ReactNode }) {
  const id = `settings-${caption.replace(/\W+/g, "-")}`;
  return (
    <section aria-labelledby={id} className={styles.settingsSection}>
      <h2 id={id} className={styles.caption}>
        {caption}
      </h2>
      <ul className={styles.card}>{children}</ul>
    </section>
  );
}

/** A row with a labelled switch; `disabled` keeps it from moving. */
function SwitchRow(props: {
  /**
   * Must be unique on the page. It ties the title to the input, and with "-sub" added it names the
   * subtitle as the description: "new-orders-switch" gives "new-orders-switch-sub".
   */
  id: string;
  icon: ReactNode;
  tone?: "info";
  title: string;
  subtitle: string;
  /**
   * The input is controlled, so a tap only reports the wanted value through `onChange`. The switch
   * stays where it is until the parent passes a new `checked`.
   */
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <li>
      <div className={styles.row}>
        <span className={styles.tile} data-tone={props.tone}>
          {props.icon}
        </span>
        <span className={styles.rowText}>
          <label htmlFor={props.id}>{props.title}</label>
          <span id={`${props.id}-sub`} className={styles.rowSub}>
            {props.subtitle}
          </span>
        </span>
        <span className={styles.switch}>
          <input
            id={props.id}
            type="checkbox"
            role="switch"
            aria-checked={props.checked}
            checked={props.checked}
            disabled={props.disabled}
            aria-describedby={`${props.id}-sub`}
            onChange={(event) => props.onChange(event.target.checked)}
          />
          <span className={styles.track} aria-hidden="true" />
        </span>
      </div>
    </li>
  );
}

/**
 * A list item like the rows it stands in for, because Section puts its children straight into a
 * list. It is hidden from assistive technology, having nothing to read out.
 */
function SettingsSkeleton() {
  return (
    <li>
      <div className={styles.row} aria-hidden="true">
        <ShimmerBox width={40} height={40} borderRadius={12} />
        <span className={styles.rowText}>
          <ShimmerBox width={180} height={14} borderRadius={4} />
          <ShimmerBox width={220} height={12} borderRadius={4} />
        </span>
        <ShimmerBox width={42} height={24} borderRadius={12} />
      </div>
    </li>
  );
}

/** The interface language, fingerprint sign-in and the new-order notification preference. */
export default function SettingsScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const { apiClient, biometricProvider } = useServices();
  // Subscribes to the provider, so a change in availability or in the enabled flag redraws the row
  // without a copy in this screen's state.
  const biometrics = useObserved(biometricProvider);
  const openLanguagePicker = useLanguagePicker();
  const mounted = useMounted();
  const [pref, setPref] = useState<PrefLoad>({ status: "loading" });
  const [switching, setSwitching] = useState(false);
  // A ref and not state, because it has to count at once: two taps handled before the next render
  // would both still see an old state value.
  const saving = useRef(false);
  // One key per intent: the same content sent again after an unknown outcome keeps it.
  const intents = useRef(intentsOf("settings"));

  // Goes back to loading every time, so on opening, after a save and on retry the row becomes a
  // skeleton and cannot be tapped until the answer is there.
  const _fetchNotifPrefs = useCallback(async () => {
    setPref({ status: "loading" });
    try {
      const value = await fetchNotifyNewOrders(apiClient.httpClient);
      if (mounted.current) setPref({ status: "loaded", value });
    } catch {
      if (mounted.current) setPref({ status: "failed" });
    }
  }, [apiClient, mounted]);

  useEffect(() => {
    void _fetchNotifPrefs();
  }, [_fetchNotifPrefs]);

  const _updateNotifPref = async (value: boolean) => {
    // A tap during a running save is dropped, not queued. The switch has not moved by then, so
    // nothing on screen claims the dropped value.
    if (saving.current) return;
    saving.current = true;
    try {
      // The value itself is the content the key belongs to, so asking for true and asking for
      // false are different intents, while a repeated true after a lost answer is recognisable as
      // the same one.
      await sendKeyed(intents.current, value, (key) => saveNotifyNewOrders(apiClient.httpClient, value, key));
      // The switch shows the new value once it has been read back.
      if (mounted.current) void _fetchNotifPrefs();
    } catch (error) {
      // `pref` is left untouched on failure, so the switch still shows the value last read and the
      // driver can simply tap again.
      if (mounted.current) AppSnackbar.error(shownText(error, lang));
    } finally {
      // Needs no `mounted` check, since writing a ref renders nothing. It has to run after a
      // failure too, or the switch would ignore every later tap.
      saving.current = false;
    }
  };

  // Never sets the shown position itself: `checked` comes from the provider's `enabled`, so a
  // toggle that throws leaves the switch wherever the provider stands. `switching` disables the
  // row for the duration, which keeps a second tap from starting another toggle.
  const toggleFingerprint = async (value: boolean) => {
    setSwitching(true);
    try {
      await biometrics.toggle(value);
    } catch (error) {
      if (mounted.current) AppSnackbar.error(shownText(error, lang));
    } finally {
      if (mounted.current) setSwitching(false);
    }
  };

  // Each of the three forms is a list item, as the section's list requires. The failed form keeps
  // the bell and swaps the switch for a button that only repeats the read.
  let prefRow: ReactNode;
  if (pref.status === "loading") prefRow = <SettingsSkeleton />;
  else if (pref.status === "loaded")
    prefRow = (
      <SwitchRow
        id="new-orders-switch"
        icon={<BellIcon size={22} />}
        tone="info"
        title={t.settingsNewOrders}
        subtitle={t.settingsNewOrdersText}
        checked={pref.value}
        onChange={(value) => void _updateNotifPref(value)}
      />
    );
  else
    prefRow = (
      <li>
        <div className={styles.row}>
          <span className={styles.tile} data-tone="info">
            <BellIcon size={22} />
          </span>
          <span className={styles.rowText}>{t.settingsLoadingError}</span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t.profileRefresh}
            onClick={() => void _fetchNotifPrefs()}
          >
            <RefreshIcon size={22} />
          </button>
        </div>
      </li>
    );

  const { available, enabled } = biometrics;
  // Availability is looked at first: without it the text is the no-biometrics one, whatever
  // `enabled` says. With it, `enabled` picks between the on and off texts. The same flag disables
  // the switch and brings up the note under the section.
  let fingerprintText = t.settingsNoBiometrics;
  if (available) fingerprintText = enabled ? t.settingsFingerprintOn : t.settingsFingerprintOff;

  return (
    <div className={styles.page}>
      <TitleBar title={t.profileSettings} backLabel={t.authBack} fallback={paths.profile} />
      <main className={styles.settingsBody}>
        <Section caption={t.settingsLanguage}>
          <li>
            <button type="button" className={styles.row} onClick={() => void openLanguagePicker()}>
              <span className={styles.tile}>
                <GlobeIcon size={22} />
              </span>
              <span className={styles.rowText}>
                <span>{t.settingsAppLanguage}</span>
                <span className={styles.rowSub} lang={lang}>
                  {languageName(lang)}
                </span>
              </span>
              <ChevronEndIcon className={styles.chevron} size={22} mirrorInRtl />
            </button>
          </li>
        </Section>
        <Section caption={t.settingsSecurity}>
          <SwitchRow
            id="fingerprint-switch"
            icon={<FingerprintIcon size={22} />}
            title={t.settingsFingerprint}
            subtitle={fingerprintText}
            checked={enabled}
            disabled={!available || switching}
            onChange={(value) => void toggleFingerprint(value)}
          />
        </Section>
        {available ? null : (
          <p className={styles.info}>
            <InfoIcon size={18} />
            <span>{t.settingsNoFingerprint}</span>
          </p>
        )}
        <Section caption={t.settingsNotifications}>{prefRow}</Section>
      </main>
    </div>
  );
}
