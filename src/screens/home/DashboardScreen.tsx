import { type CSSProperties, type ReactNode, type RefObject, useEffect, useMemo, useState } from "react";
import scooter from "../../assets/images/delivery_scooter.png";
import avatar from "../../assets/images/driver_avatar.png";
import logo from "../../assets/images/tarvo_logo.png";
import { shownText } from "../../core/errors";
import { CurrencyFormatter, DateFormatter } from "../../core/formatters";
import type { JsonObject } from "../../core/json";
import { type Messages, useL10n, useLanguageCode } from "../../l10n";
import { useObservable, useObserved } from "../../providers/observable";
import { useNavigate } from "../../router/navigation";
import { paths } from "../../router/paths";
import { useDriverServices, useServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { BellIcon, CheckIcon, type IconComponent, RefreshIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { ShimmerBox } from "../../widgets/ShimmerBox";
import { useMounted } from "../useMounted";
import { CurrentOrderCard } from "./CurrentOrderCard";
import { DashboardCharts } from "./DashboardCharts";
import styles from "./DashboardScreen.module.css";
import {
  ArrowEndIcon,
  ClockIcon,
  FlameIcon,
  GridIcon,
  ListIcon,
  MenuIcon,
  ParcelIcon,
  ReceiptIcon,
  StarIcon,
  WalletIcon,
} from "./dashboardIcons";
import {
  _asMap,
  _deliveryRevenue,
  _deliveryTimestamp,
  _greeting,
  _toText,
  type DashboardPeriodSummary,
  isOnline,
  performanceFigures,
  periodSummaries,
  sellerName,
  shownOrderNumber,
} from "./dashboardReaders";

/** The name in the greeting when the backend gives none. */
const DEFAULT_NAME = "Tarvo";

/** The tabs are switched in place, as the shell's bar does. */
const TAB = { replace: true } as const;

function TopBar({
  unread,
  refreshing,
  onRefresh,
}: {
  unread: number;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const t = useL10n();
  const navigate = useNavigate();
  return (
    <header className={styles.topBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t.dashOpenMenu}
        onClick={() => navigate(paths.profile, TAB)}
      >
        <MenuIcon />
      </button>
      <img className={styles.logo} src={logo} alt="Korvello" width={150} height={64} />
      <div className={styles.topActions}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t.dashRefresh}
          disabled={refreshing}
          onClick={onRefresh}
        >
          <RefreshIcon />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={unread > 0 ? `${t.dashNotifications}, ${t.dashUnread(unread)}` : t.dashNotifications}
          onClick={() => navigate(paths.notifications)}
        >
          <BellIcon />
          {unread > 0 ? <span className={styles.bellDot} data-testid="bell-dot" /> : null}
        </button>
      </div>
    </header>
  );
}

function AvailabilityPill({ online }: { online: boolean }) {
  const t = useL10n();
  const { driverAvailabilityProvider } = useServices();
  const mounted = useMounted();
  const toggle = () => {
    driverAvailabilityProvider.toggle().catch(() => {
      if (mounted.current) AppSnackbar.error(t.dashAvailabilityError);
    });
  };
  return (
    // One switch with a name that stays; its state is the switch's state (the visible word
    // says the same thing to sighted drivers).
    <button
      type="button"
      role="switch"
      aria-checked={online}
      aria-label={t.profileAvailability}
      className={styles.pill}
      data-online={online || undefined}
      onClick={toggle}
    >
      <span className={styles.pillDot} aria-hidden="true" />
      <span aria-hidden="true">{online ? t.dashOnline : t.dashOffline}</span>
    </button>
  );
}

function HeroSection({ name, online }: { name: string; online: boolean }) {
  const t = useL10n();
  return (
    <section className={styles.hero}>
      <img className={styles.avatar} src={avatar} alt="" width={80} height={80} />
      <div className={styles.heroTexts}>
        <h1 className={styles.greeting}>
          {_greeting(t)}
          {t.dashGreetingComma}
          <br />
          <bdi className={styles.driverName}>{name}</bdi>
        </h1>
        <AvailabilityPill online={online} />
        <p className={styles.question}>{t.dashReadyToDeliver}</p>
      </div>
      <img className={styles.scooter} src={scooter} alt="" width={120} height={80} />
    </section>
  );
}

function EarningSide({ label, summary, t }: { label: string; summary: DashboardPeriodSummary; t: Messages }) {
  const amount = CurrencyFormatter.format(summary.revenue);
  return (
    <div className={styles.earningSide}>
      <p className={styles.earningLabel}>{label}</p>
      <p className={styles.earningAmount} style={{ "--chars": amount.length } as CSSProperties}>
        <Ltr>{amount}</Ltr>
      </p>
      <p className={styles.earningCount}>
        <Ltr>{summary.count}</Ltr> {t.dashDeliveries}
      </p>
    </div>
  );
}

function EarningsCard({ orders }: { orders: readonly JsonObject[] }) {
  const t = useL10n();
  // A new day starts new periods even when the orders stay the same.
  const day = new Date().toDateString();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `day` renews the periods at midnight
  const { today, week } = useMemo(() => periodSummaries(orders), [orders, day]);
  return (
    <section className={styles.earnings}>
      <EarningSide label={t.dashTodayEarnings} summary={today} t={t} />
      <span className={styles.earningsDivider} aria-hidden="true" />
      <EarningSide label={t.dashThisWeek} summary={week} t={t} />
    </section>
  );
}

function _SectionTitle({ title }: { title: string }) {
  return <h2 className={styles.sectionTitle}>{title}</h2>;
}

function SectionHeader({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  const t = useL10n();
  return (
    <div className={styles.sectionHeader}>
      <_SectionTitle title={title} />
      {onViewAll ? (
        <button type="button" className={styles.viewAll} onClick={onViewAll}>
          {t.dashViewAll}
          <ArrowEndIcon size={16} />
        </button>
      ) : null}
    </div>
  );
}

interface ActionSpec {
  label: string;
  icon: IconComponent;
  to: string;
}

function _ActionCard({ label, icon: Icon, onTap }: Omit<ActionSpec, "to"> & { onTap: () => void }) {
  return (
    <button type="button" className={styles.actionCard} onClick={onTap}>
      <Icon size={24} />
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}

function QuickActions() {
  const t = useL10n();
  const navigate = useNavigate();
  const actions: ActionSpec[] = [
    { label: t.dashAvailableOrders, icon: ListIcon, to: paths.orders },
    { label: t.dashMyDeliveries, icon: ParcelIcon, to: paths.orders },
    { label: t.dashEarnings, icon: WalletIcon, to: paths.earnings },
    { label: t.dashMore, icon: GridIcon, to: paths.profile },
  ];
  return (
    <div className={styles.quickGrid}>
      {actions.map(({ label, icon, to }) => (
        <_ActionCard key={label} label={label} icon={icon} onTap={() => navigate(to, TAB)} />
      ))}
    </div>
  );
}

interface MetricSpec {
  icon: IconComponent;
  value: string;
  label: string;
}

function _MetricItem({ icon: Icon, value, label }: MetricSpec) {
  return (
    <li className={styles.metric}>
      <span className={styles.metricIcon} aria-hidden="true">
        <Icon size={20} />
      </span>
      <Ltr className={styles.metricValue}>{value}</Ltr>
      <span className={styles.metricLabel}>{label}</span>
    </li>
  );
}

function PerformanceCard({ stats }: { stats: JsonObject }) {
  const t = useL10n();
  const figures = performanceFigures(stats);
  const metrics: MetricSpec[] = [
    { icon: StarIcon, value: figures.rating, label: t.dashRating },
    { icon: CheckIcon, value: figures.completion, label: t.dashCompletion },
    { icon: ClockIcon, value: figures.onTime, label: t.dashOnTime },
    { icon: FlameIcon, value: figures.streak, label: t.dashStreak },
  ];
  return (
    <ul className={`${styles.card} ${styles.metrics}`}>
      {metrics.map((metric) => (
        <_MetricItem key={metric.label} {...metric} />
      ))}
    </ul>
  );
}

function RecentOrderRow({ order }: { order: JsonObject }) {
  const seller = sellerName(order);
  const at = _deliveryTimestamp(order);
  return (
    <li className={styles.recentRow}>
      <span className={styles.recentCheck} aria-hidden="true">
        <CheckIcon size={18} />
      </span>
      <span className={styles.recentTexts}>
        <Ltr className={styles.recentNumber}>{shownOrderNumber(order)}</Ltr>
        {seller || at ? (
          <span className={styles.recentMeta}>
            {seller ? <bdi>{seller}</bdi> : null}
            {seller && at ? " • " : null}
            {at ? <Ltr>{DateFormatter.formatDate(at)}</Ltr> : null}
          </span>
        ) : null}
      </span>
      <Ltr className={styles.recentAmount}>{CurrencyFormatter.formatCompact(_deliveryRevenue(order))}</Ltr>
    </li>
  );
}

function DashboardRecentOrdersCard({ orders }: { orders: readonly JsonObject[] }) {
  const t = useL10n();
  const navigate = useNavigate();
  return (
    <section className={`${styles.card} ${styles.recent}`}>
      <div className={styles.recentHeader}>
        <span className={styles.iconTile} aria-hidden="true">
          <ReceiptIcon size={22} />
        </span>
        <div className={styles.recentHeadings}>
          <h2 className={styles.sectionTitle}>{t.dashRecentTitle}</h2>
          <p className={styles.recentSubtitle}>{t.dashRecentSubtitle}</p>
        </div>
        <button type="button" className={styles.viewAll} onClick={() => navigate(paths.orders, TAB)}>
          {t.dashViewAll}
          <ArrowEndIcon size={16} />
        </button>
      </div>
      {orders.length === 0 ? (
        <p className={styles.recentEmpty}>{t.dashNoRecent}</p>
      ) : (
        <ul className={styles.recentList}>
          {orders.map((order, i) => (
            <RecentOrderRow key={_toText(order.id) ?? i} order={order} />
          ))}
        </ul>
      )}
    </section>
  );
}

/** Placeholder boxes in the shape of the page while the first load runs. */
function DashboardShimmer() {
  const box = (height: number) => <ShimmerBox width="100%" height={height} borderRadius={16} />;
  const title = (width: number) => <ShimmerBox width={width} height={28} />;
  return (
    <div className={styles.shimmer} aria-hidden="true">
      {box(56)}
      {box(130)}
      {box(170)}
      {title(180)}
      {box(108)}
      {title(180)}
      {box(140)}
      {title(160)}
      {box(110)}
    </div>
  );
}

function DashboardContent({
  known,
  shown,
  onViewOrders,
}: {
  known: boolean | null;
  /** True while the screen is shown. */
  shown: RefObject<boolean>;
  onViewOrders: () => void;
}) {
  const t = useL10n();
  const { dashboardProvider } = useDriverServices();
  const { data, completedOrders, recentOrders, currentOrder } = dashboardProvider;
  const driver = _asMap(data?.driver);
  const stats = _asMap(data?.stats);
  // The first load draws the dashboard's answer as soon as it is in; what is reckoned from the
  // delivery lists waits for them behind placeholders of the same heights, rather than showing
  // empty figures.
  const listsIn = dashboardProvider.lastLoadedAt !== null;
  const pending = (height: number) => <ShimmerBox width="100%" height={height} borderRadius={16} />;
  return (
    <div className={styles.content} aria-busy={!listsIn || undefined}>
      <HeroSection name={_toText(driver.name) ?? DEFAULT_NAME} online={isOnline(known, driver, stats)} />
      {listsIn ? <EarningsCard orders={completedOrders} /> : pending(170)}
      <section>
        <SectionHeader title={t.dashQuickActions} />
        <QuickActions />
      </section>
      <section>
        <SectionHeader title={t.dashCurrentOrder} onViewAll={onViewOrders} />
        {listsIn ? <CurrentOrderCard order={currentOrder} shown={shown} /> : pending(170)}
      </section>
      <section>
        <SectionHeader title={t.dashPerformance} />
        <PerformanceCard stats={stats} />
      </section>
      {listsIn ? (
        <DashboardCharts orders={completedOrders} />
      ) : (
        <>
          {pending(232)}
          {pending(232)}
          {pending(250)}
        </>
      )}
      {listsIn ? <DashboardRecentOrdersCard orders={recentOrders} /> : pending(354)}
    </div>
  );
}

/**
 * The home tab: greeting and online state, today's and this week's earnings, shortcuts, the
 * current order, performance, charts and the last deliveries. Pulled down (or with the refresh
 * button) it loads everything again.
 */
export default function DashboardScreen() {
  const lang = useLanguageCode();
  const t = useL10n();
  const navigate = useNavigate();
  const { dashboardProvider, driverAvailabilityProvider, notificationsProvider } = useDriverServices();
  const dashboard = useObserved(dashboardProvider);
  const known = useObservable(driverAvailabilityProvider, (p) => p.isAvailable);
  const unread = useObservable(notificationsProvider, (p) => p.unreadCount);
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void dashboardProvider.load();
    void notificationsProvider.refreshUnread();
    // The chart drawing is not fetched here: its chunk would be evaluated while the figures load
    // and hold up the page that shows them. The chart cards load it once they are painted.
  }, [dashboardProvider, notificationsProvider]);

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await dashboardProvider.refresh();
      await notificationsProvider.refreshUnread();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  let body: ReactNode;
  if (dashboard.data === null && dashboard.error === null) body = <DashboardShimmer />;
  else if (dashboard.data === null) {
    body = (
      <div className={styles.errorBox}>
        <ErrorStateWidget
          message={shownText(dashboard.error, lang)}
          onRetry={() => void dashboardProvider.load()}
        />
      </div>
    );
  } else {
    body = (
      <DashboardContent known={known} shown={mounted} onViewOrders={() => navigate(paths.orders, TAB)} />
    );
  }

  return (
    <PullToRefresh
      onRefresh={() => void refresh()}
      refreshing={refreshing}
      refreshingLabel={t.dashRefreshing}
    >
      <div className={styles.page} data-testid="dashboard">
        <TopBar unread={unread} refreshing={refreshing} onRefresh={() => void refresh()} />
        {body}
      </div>
    </PullToRefresh>
  );
}
