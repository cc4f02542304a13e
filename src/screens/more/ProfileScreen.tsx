/*
 * Shows the signed-in driver's profile above a menu that stays usable whatever becomes of the
 * profile read. ProfileScreen owns the load state and the header, skeleton or retry button is
 * chosen from it; the header reports back through callbacks that start another load. Each load
 * hands the driver record to the availability provider before showing it, because the header's
 * switch prefers the provider's value to the record's. Loads are numbered, so one overtaken by a
 * newer load changes nothing on screen.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { JsonObject } from "../../core/json";
import { fetchProfileDriver } from "../../core/profileRequests";
import { stringOf } from "../../core/values";
import { useL10n } from "../../l10n";
import { useObservable } from "../../providers/observable";
import { Link } from "../../router/navigation";
import { paths } from "../../router/paths";
import { useDriverServices, useServices } from "../../services/registry";
import { AvatarWidget } from "../../widgets/AvatarWidget";
import { BellIcon, ChevronEndIcon, type IconComponent, LockIcon, RefreshIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { ShimmerBox } from "../../widgets/ShimmerBox";
import { scaffoldMessengerKey } from "../../widgets/SnackbarHost";
import { LogoutIcon, SupportAgentIcon } from "../authIcons";
import { MapIcon } from "../orders/orderIcons";
import { BadgeIcon, PersonIcon, WalletIcon } from "../register/registerIcons";
import { useMounted } from "../useMounted";
import { useSignOut } from "../useSignOut";
import styles from "./More.module.css";
import { GearIcon } from "./moreIcons";
import { vehicleTypeLabel } from "./profileRules";
import { SignOutDialog } from "./SignOutDialog";

/**
 * The driver record exists only in the loaded state, so the header cannot be rendered without one.
 */
type ProfileLoad = { status: "loading" } | { status: "loaded"; driver: JsonObject } | { status: "failed" };

/**
 * Serves two places: on the header, where the stylesheet's own colour applies, and alone on the
 * page after a failed load, where `onFill` false switches the icon to the normal text colour.
 */
function RefreshButton({ onTap, busy, onFill }: { onTap: () => void; busy: boolean; onFill: boolean }) {
  const t = useL10n();
  return (
    <button
      type="button"
      className={styles.refresh}
      style={onFill ? undefined : { color: "var(--color-text)" }}
      aria-label={t.profileRefresh}
      disabled={busy}
      onClick={onTap}
    >
      <RefreshIcon size={22} />
    </button>
  );
}

// The header is a screen part (leading underscore), which the linter does not take for a component.
// biome-ignore-start lint/correctness/useHookAtTopLevel: a component
function _Header({
  driver,
  onRefresh,
  onSwitched,
}: {
  driver: JsonObject;
  onRefresh: () => void;
  onSwitched: () => void;
}) {
  const t = useL10n();
  const { driverAvailabilityProvider } = useServices();
  const mounted = useMounted();
  const stored = useObservable(driverAvailabilityProvider, (p) => p.isAvailable);
  const [switching, setSwitching] = useState(false);
  // The provider's value wins whenever it has one, even when that value is false: stored false
  // with a record saying true gives offline. Only null or undefined falls back to the record, and
  // there anything but a literal true counts as offline.
  const online = stored ?? driver.is_available === true;
  const name = stringOf(driver.name);
  const vehicle = vehicleTypeLabel(driver, t);

  // The switch is disabled while the request runs, so a second tap cannot start an opposite
  // toggle. The `mounted` checks matter although the screen itself may still be open: a refresh
  // swaps this header for the skeleton, which unmounts it in the middle of a toggle.
  const toggle = async () => {
    setSwitching(true);
    try {
      await driverAvailabilityProvider.toggle();
      // Has the screen read the profile again, so the header is rebuilt from the backend's record
      // after the change. A failed toggle skips this and leaves the shown record as it was.
      if (mounted.current) onSwitched();
    } catch {
      // A plain dark snackbar, announced at once.
      if (mounted.current)
        scaffoldMessengerKey.show({ content: <span>{t.profileStatusError}</span>, role: "alert" });
    } finally {
      if (mounted.current) setSwitching(false);
    }
  };

  return (
    <header className={styles.header}>
      <RefreshButton onTap={onRefresh} busy={false} onFill />
      <AvatarWidget avatarUrl={stringOf(driver.avatar) || null} name={name} />
      <h1 className={styles.name}>
        <bdi>{name}</bdi>
      </h1>
      <Ltr className={styles.email}>{stringOf(driver.email)}</Ltr>
      {vehicle ? (
        <span className={styles.vehicle}>
          <bdi>{vehicle}</bdi>
        </span>
      ) : null}
      <div className={styles.availability}>
        <span id="availability-label">{t.profileAvailability}</span>
        <button
          type="button"
          role="switch"
          aria-checked={online}
          aria-labelledby="availability-label"
          className={styles.pill}
          disabled={switching}
          onClick={() => void toggle()}
        >
          <span className={styles.dot} aria-hidden="true" />
          <span aria-hidden="true">{online ? t.profileOnline : t.profileOffline}</span>
        </button>
      </div>
    </header>
  );
}

// biome-ignore-end lint/correctness/useHookAtTopLevel: a component

function HeaderSkeleton() {
  const t = useL10n();
  return (
    <div className={styles.skeleton} role="status" aria-label={t.profileLoading}>
      <ShimmerBox width="100%" height={180} borderRadius={12} />
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <ShimmerBox key={i} width="100%" height={56} borderRadius={12} />
      ))}
    </div>
  );
}

/**
 * `end` is an optional extra between the label and the chevron; the support row uses it for its
 * unread count.
 */
function MenuRow({
  to,
  icon: Icon,
  label,
  end,
}: {
  to: string;
  icon: IconComponent;
  label: string;
  end?: ReactNode;
}) {
  return (
    <li>
      <Link to={to} className={styles.row}>
        <span className={styles.tile}>
          <Icon size={22} />
        </span>
        <span className={styles.rowText}>{label}</span>
        {end}
        <ChevronEndIcon className={styles.chevron} size={22} mirrorInRtl />
      </Link>
    </li>
  );
}

function MenuSection({ onSignOut }: { onSignOut: () => void }) {
  const t = useL10n();
  const { supportProvider } = useDriverServices();
  // Observed rather than read once, so the pill follows the provider when a refresh changes the
  // count. At 0 there is no pill at all.
  const unread = useObservable(supportProvider, (p) => p.unreadCount);
  return (
    <nav className={styles.body} aria-label={t.tabMore}>
      <ul className={styles.card}>
        <MenuRow to={paths.editPersonalInfo} icon={PersonIcon} label={t.profilePersonalInfo} />
        <MenuRow to={paths.changePassword} icon={LockIcon} label={t.profileChangePassword} />
        <MenuRow to={paths.documents} icon={BadgeIcon} label={t.profileDocuments} />
      </ul>
      <ul className={styles.card}>
        <MenuRow to={paths.areas} icon={MapIcon} label={t.profileAreas} />
        <MenuRow to={paths.wallet} icon={WalletIcon} label={t.profileWallet} />
        <MenuRow to={paths.notifications} icon={BellIcon} label={t.profileNotifications} />
        <MenuRow to={paths.settings} icon={GearIcon} label={t.profileSettings} />
        <MenuRow
          to={paths.support}
          icon={SupportAgentIcon}
          label={t.profileSupport}
          end={
            unread > 0 ? (
              <span className={styles.countPill} role="img" aria-label={t.supportUnread(unread)}>
                <Ltr>{unread}</Ltr>
              </span>
            ) : null
          }
        />
      </ul>
      <ul className={styles.card}>
        <li>
          <button type="button" className={styles.row} data-tone="danger" onClick={onSignOut}>
            <span className={styles.tile}>
              <LogoutIcon size={22} />
            </span>
            <span className={styles.rowText}>{t.profileSignOut}</span>
          </button>
        </li>
      </ul>
    </nav>
  );
}

/** The More tab: the driver's header with the availability switch, and the account menu. */
export default function ProfileScreen() {
  const t = useL10n();
  const { apiClient, driverAvailabilityProvider, supportProvider } = useDriverServices();
  const mounted = useMounted();
  const { signOut } = useSignOut();
  const [load, setLoad] = useState<ProfileLoad>({ status: "loading" });
  const [refreshing, setRefreshing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Only the load started last shows its answer.
  const latest = useRef(0);

  // The client's shared read: within 30 s of the earnings tab's (or of this screen's last one)
  // it sends nothing. `fresh` for the driver's own refresh; after a switch or the driver's own
  // change the write has already cleared the cached profile.
  const _fetchProfile = useCallback(
    async ({ fresh = false }: { fresh?: boolean } = {}) => {
      // Takes the next number and makes it the current one. If load 1 is still waiting when load 2
      // starts, `latest` is 2, so load 1 finds 1 !== 2 and drops its answer, or its failure,
      // whichever comes.
      const run = ++latest.current;
      setLoad({ status: "loading" });
      try {
        const driver = await fetchProfileDriver(apiClient, { fresh });
        // Checked before the sync as well as after it: an overtaken answer must not push its older
        // availability into the provider, which outlives this screen's state.
        if (!mounted.current || run !== latest.current) return;
        // Must finish before the header is shown. The header prefers the provider's value, so
        // showing the record first could put a fresh name next to an outdated switch. Being
        // awaited, it also leaves time for a newer load to start, hence the second check below.
        await driverAvailabilityProvider.syncFromDriverMap(driver);
        if (mounted.current && run === latest.current) setLoad({ status: "loaded", driver });
      } catch {
        // Reached when the read fails and also when the sync throws; in both cases the driver gets
        // the retry button instead of a header.
        if (mounted.current && run === latest.current) setLoad({ status: "failed" });
      }
    },
    [apiClient, driverAvailabilityProvider, mounted],
  );

  // The callback keeps its identity while its dependencies do, so this loads on opening and not
  // after every state change.
  useEffect(() => {
    void _fetchProfile();
  }, [_fetchProfile]);

  const _onRefresh = async () => {
    // Stays true until all three steps below have ended. It drives the pull indicator and also
    // disables the retry button shown after a failed load.
    setRefreshing(true);
    try {
      // One fresh read serves the availability and the header after it.
      apiClient.forgetCachedRead("/profile");
      // Failures of this step and of the unread count are swallowed so that the steps after them
      // still run. Whether the screen shows a header or the retry button is decided by the profile
      // load alone.
      await driverAvailabilityProvider.refresh().catch(() => {});
      await supportProvider.refreshUnread().catch(() => {});
      await _fetchProfile();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  // Both answers close the dialog first; only a yes goes on to sign out.
  const closeDialog = (yes: boolean) => {
    setConfirming(false);
    // The session's change takes the driver to the login screen.
    if (yes && mounted.current) void signOut();
  };

  // The header's refresh button rereads only the profile and so also moves the availability. The
  // retry button after a failure runs the full refresh, which updates the unread support count as
  // well.
  let top: ReactNode;
  if (load.status === "loaded") {
    top = (
      <_Header
        driver={load.driver}
        onRefresh={() => void _fetchProfile({ fresh: true })}
        onSwitched={() => void _fetchProfile()}
      />
    );
  } else if (load.status === "loading") {
    top = <HeaderSkeleton />;
  } else {
    top = <RefreshButton onTap={() => void _onRefresh()} busy={refreshing} onFill={false} />;
  }

  return (
    <main className={styles.page}>
      <PullToRefresh
        onRefresh={() => void _onRefresh()}
        refreshing={refreshing}
        refreshingLabel={t.profileLoading}
      >
        {top}
        <MenuSection onSignOut={() => setConfirming(true)} />
      </PullToRefresh>
      {confirming ? <SignOutDialog onClose={closeDialog} /> : null}
    </main>
  );
}
