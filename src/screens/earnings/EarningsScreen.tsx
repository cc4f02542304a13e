/*
 * Draws the driver's earnings tab from one observed provider, which holds the figures, the loading
 * flag and the error. EarningsScreen asks it to load when shown and picks one body: a placeholder,
 * the full set of cards, or an error view. The cards take backend rows as props and read them
 * through the helpers of earningsReaders, so loose or missing values are settled there before
 * formatting. A ref made by the screen and attached by the payout card lets the title bar scroll
 * to the history. The payout card keeps its own state for the receipt being opened.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { shownText } from "../../core/errors";
import { CurrencyFormatter } from "../../core/formatters";
import type { JsonObject } from "../../core/json";
import { nonBlankText } from "../../core/values";
import { useL10n, useLanguageCode } from "../../l10n";
import { useObserved } from "../../providers/observable";
import { Link } from "../../router/navigation";
import { paths } from "../../router/paths";
import { useDriverServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { EmptyStateWidget } from "../../widgets/EmptyStateWidget";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { RefreshIcon, WarningIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { ShimmerBox } from "../../widgets/ShimmerBox";
import { Spinner } from "../../widgets/Spinner";
import { ReceiptIcon, TrendingUpIcon, WalletIcon } from "../home/dashboardIcons";
import { MoneyIcon as PaymentsIcon } from "../orders/orderIcons";
import { CalendarIcon as CalendarDayIcon } from "../register/registerIcons";
import { useMounted } from "../useMounted";
import styles from "./Earnings.module.css";
import { EarningsCharts } from "./EarningsCharts";
import { CalendarWeekIcon, DownloadIcon } from "./earningsIcons";
import {
  _toNum,
  averagePerDelivery,
  completedDeliveries,
  earningDetails,
  earningTitle,
  hasReceipt,
  needsPayoutSetup,
  payoutAccount,
  payoutDetails,
  payoutId,
} from "./earningsReaders";

/**
 * Goes through _toNum first, so a backend field sent as text still formats ("12.5" counts as 12.5)
 * and a missing or unreadable one shows as zero.
 */
const compact = (value: unknown) => CurrencyFormatter.formatCompact(_toNum(value));

/** A white card: icon tile, title over subtitle, then its content. */
export function _ChartShell({
  icon,
  color,
  title,
  subtitle,
  children,
}: {
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour: the tile's background is built by appending "1a" as the alpha
   * pair, 26 of 255 or about 10 %. A colour name or rgb() would give an invalid background.
   */
  color: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <section className={styles.card}>
      <header className={styles.cardHeader}>
        <span className={styles.cardTile} style={{ color, backgroundColor: `${color}1a` }} aria-hidden="true">
          {icon}
        </span>
        <div>
          <h2 className={styles.cardTitle}>{title}</h2>
          <p className={styles.cardSubtitle}>{subtitle}</p>
        </div>
      </header>
      {children}
    </section>
  );
}

/** A small figure tile: its value over its label. */
function _SupportCard({ label, text }: { label: string; text: string }) {
  // The text arrives already formatted, because the tiles mix a plain count with amounts of money.
  // The root is a list item, so the caller has to supply the list around it.
  return (
    <li className={styles.figure}>
      <span className={styles.figureTile} aria-hidden="true">
        <PaymentsIcon size={20} />
      </span>
      <span className={styles.figureText}>
        <span className={styles.figureValue}>
          <Ltr>{text}</Ltr>
        </span>
        <span className={styles.figureLabel}>{label}</span>
      </span>
    </li>
  );
}

// Screen parts carry a leading underscore, which the linter does not take for a component.
// biome-ignore-start lint/correctness/useHookAtTopLevel: the parts below are components
function _EarningsBody({ summary, stats }: { summary: JsonObject; stats: JsonObject | null }) {
  const t = useL10n();
  // Worked out once and used twice, as a figure of its own and as the divisor of the average, so
  // that the two tiles agree. The stats may be null; the count then comes from the summary alone,
  // or is 0.
  const completed = completedDeliveries(summary, stats);
  // Values stay raw here and are formatted in the list below. Each label also serves as the React
  // key, so no two entries may share the same text.
  const metrics = [
    { label: t.earningsToday, value: summary.today_earnings, icon: <CalendarDayIcon />, tone: "green" },
    { label: t.earningsThisWeek, value: summary.week_earnings, icon: <CalendarWeekIcon />, tone: "blue" },
    { label: t.earningsThisMonth, value: summary.month_earnings, icon: <TrendingUpIcon />, tone: "orange" },
    { label: t.earningsTotal, value: summary.total_earnings, icon: <WalletIcon />, tone: "amber" },
  ];
  // Unlike the metrics, these carry finished text. The average may be computed rather than read:
  // total earnings of 1500 over 4 deliveries with a backend average of 0 gives 375.
  const figures = [
    { label: t.earningsCompletedDeliveries, text: String(completed) },
    {
      label: t.earningsAverage,
      text: CurrencyFormatter.formatCompact(averagePerDelivery(summary, completed)),
    },
    { label: t.earningsPendingWithdrawals, text: compact(summary.pending_withdrawals) },
    { label: t.earningsPaidOut, text: compact(summary.total_withdrawals) },
  ];
  // The available balance uses the full format, while the smaller tiles use the compact one. The
  // heading's id names the section for screen readers, so it has to match aria-labelledby.
  return (
    <>
      <section className={styles.balance} aria-labelledby="earnings-balance">
        <h2 id="earnings-balance" className={styles.balanceLabel}>
          {t.earningsAvailableBalance}
        </h2>
        <p className={styles.balanceAmount} data-testid="available-balance">
          <Ltr>{CurrencyFormatter.format(_toNum(summary.available_balance))}</Ltr>
        </p>
        <p className={styles.balanceNote}>{t.earningsTagline}</p>
      </section>
      <ul className={styles.metrics}>
        {metrics.map((m) => (
          <li key={m.label} className={styles.metric} data-tone={m.tone}>
            <span className={styles.metricTile} aria-hidden="true">
              {m.icon}
            </span>
            <span className={styles.metricValue}>
              <Ltr>{compact(m.value)}</Ltr>
            </span>
            <span className={styles.metricLabel}>{m.label}</span>
          </li>
        ))}
      </ul>
      <ul className={styles.figures}>
        {figures.map((f) => (
          <_SupportCard key={f.label} label={f.label} text={f.text} />
        ))}
      </ul>
    </>
  );
}

/**
 * Shows the rows in the order the provider gives them, without sorting or limiting them. An empty
 * list gets a message in place of the list, inside the same card.
 */
function _RecentEarningsCard({ earnings }: { earnings: readonly JsonObject[] }) {
  const t = useL10n();
  return (
    <_ChartShell
      icon={<ReceiptIcon size={20} />}
      color="#10b981"
      title={t.earningsRecentTitle}
      subtitle={t.earningsRecentSubtitle}
    >
      {earnings.length === 0 ? (
        <EmptyStateWidget icon={<PaymentsIcon size={40} />} title={t.earningsRecentEmpty} />
      ) : (
        <ul className={styles.rows}>
          {earnings.map((earning, i) => {
            // Read before the markup because an empty result drops the whole second line; the
            // payout rows show a dash instead.
            const details = earningDetails(earning);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing in the backend's rows
              <li key={`${String(earning.id)}-${i}`} className={styles.row}>
                <span className={styles.rowTile} aria-hidden="true">
                  <PaymentsIcon size={20} />
                </span>
                <span className={styles.rowMain}>
                  <bdi className={styles.rowTitle}>{earningTitle(earning)}</bdi>
                  {details ? <bdi className={styles.rowDetail}>{details}</bdi> : null}
                </span>
                <Ltr className={styles.rowAmountGreen}>{compact(earning.amount)}</Ltr>
              </li>
            );
          })}
        </ul>
      )}
    </_ChartShell>
  );
}

/**
 * Tells the driver that payout details are missing and links to the form where they are entered.
 * It makes no check itself: EarningsScreen draws it when needsPayoutSetup finds the account or the
 * name absent or blank.
 */
function PayoutSetupNotice() {
  const t = useL10n();
  return (
    <section className={styles.notice} aria-labelledby="payout-setup">
      <WarningIcon size={22} className={styles.noticeIcon} />
      <div className={styles.noticeText}>
        <h2 id="payout-setup" className={styles.noticeTitle}>
          {t.earningsSetupTitle}
        </h2>
        <p className={styles.noticeBody}>{t.earningsSetupText}</p>
      </div>
      <Link to={paths.editPersonalInfo} className={styles.textButton}>
        {t.earningsSetupUpdate}
      </Link>
    </section>
  );
}

function _PayoutHistoryCard({
  payouts,
  payoutStats,
  anchor,
}: {
  payouts: readonly JsonObject[];
  payoutStats: JsonObject | null;
  /**
   * Created by EarningsScreen and attached to the outer div here, since _ChartShell takes no ref.
   * It is the target of the title bar's payouts button.
   */
  anchor: React.RefObject<HTMLDivElement | null>;
}) {
  const t = useL10n();
  const lang = useLanguageCode();
  const { earningsRepository, platform } = useDriverServices();
  // A download can outlast the screen, so the handler checks this after its awaits before it shows
  // a message or sets state.
  const mounted = useMounted();
  // Id of the payout whose receipt is being fetched, or null when idle. The whole card shares it,
  // so one row shows the spinner while taps on the others are ignored.
  const [opening, setOpening] = useState<number | null>(null);
  // With no payout stats this becomes 0, and the card falls back to its general subtitle instead
  // of announcing a lifetime total of zero.
  const lifetime = _toNum(payoutStats?.lifetime);

  /** Fetches the payout's receipt into the temporary directory and opens it with the phone's viewer. */
  const _openReceipt = async (payout: JsonObject) => {
    // The receipt request needs a whole number: "15" gives 15, while an id such as "PO-1" gives
    // null and the tap ends here.
    const id = payoutId(payout);
    if (id === null || opening !== null) return;
    // Set before the first await so that the button turns busy while the download runs.
    setOpening(id);
    try {
      // The file has to be fully saved before the launcher gets it. If this throws, nothing is
      // opened and the error message is shown.
      const file = await earningsRepository.downloadPayoutReceipt(id);
      const opened = await platform.launcher.openFile(file);
      // A false answer is not treated as a failure: the file is already on the phone, so the
      // driver is told that it was saved.
      if (!opened && mounted.current) AppSnackbar.info(t.earningsReceiptSaved);
    } catch (error) {
      if (mounted.current) AppSnackbar.error(shownText(error, lang));
    } finally {
      // Runs after success and failure alike; without it one failed download would leave the
      // receipt buttons of the card unresponsive.
      if (mounted.current) setOpening(null);
    }
  };

  // The wrapper exists to carry the ref and is present even with no payouts, so scrolling to the
  // history still has a target.
  return (
    <div ref={anchor} className={styles.anchor} data-testid="payout-history">
      <_ChartShell
        icon={<ReceiptIcon size={20} />}
        color="#f59e0b"
        title={t.earningsHistoryTitle}
        subtitle={
          lifetime > 0
            ? `${t.earningsLifetimePaidOut}${CurrencyFormatter.formatCompact(lifetime)}`
            : t.earningsHistorySubtitle
        }
      >
        {payouts.length === 0 ? (
          <EmptyStateWidget icon={<WalletIcon size={40} />} title={t.earningsNoPayouts} />
        ) : (
          <ul className={styles.rows}>
            {payouts.map((payout, i) => {
              const details = payoutDetails(payout);
              const account = payoutAccount(payout);
              // Compared with opening to find the busy row. The extra null test in those
              // comparisons matters: a row without a usable id would otherwise match the idle
              // state, null against null, and spin forever.
              const id = payoutId(payout);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing in the backend's rows
                <li key={`${String(payout.id)}-${i}`} className={styles.payout} data-testid="payout-row">
                  <span className={styles.payoutTop}>
                    <bdi className={styles.rowTitle}>
                      {nonBlankText(payout.order_number) ?? t.earningsHistoricalPayout}
                    </bdi>
                    <Ltr className={styles.rowAmountAmber}>{compact(payout.amount)}</Ltr>
                  </span>
                  {/* A dash, not a blank line, when there is neither date nor reference. */}
                  <bdi className={styles.rowDetail}>{details || "—"}</bdi>
                  {account ? <bdi className={styles.rowDetail}>{account}</bdi> : null}
                  {hasReceipt(payout) ? (
                    <button
                      type="button"
                      className={styles.receiptButton}
                      disabled={opening !== null && opening === id}
                      aria-busy={(opening !== null && opening === id) || undefined}
                      onClick={() => void _openReceipt(payout)}
                    >
                      {opening !== null && opening === id ? (
                        <Spinner size={18} />
                      ) : (
                        <DownloadIcon size={18} />
                      )}
                      <span>{t.earningsReceipt}</span>
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </_ChartShell>
    </div>
  );
}

// biome-ignore-end lint/correctness/useHookAtTopLevel: the parts above are components

function scrollTo(element: HTMLElement | null): void {
  // The ref is empty while the history card is not drawn, that is before the figures have arrived.
  if (!element) return;
  // Motion is reduced by either the app's own switch on the root element or the system preference.
  // The optional call tolerates an environment without matchMedia, where the app's switch alone
  // decides.
  const reduced =
    document.documentElement.dataset.animations === "off" ||
    window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  // The "auto" behaviour follows the CSS scroll-behavior, which by default is an instant jump. The
  // card's top edge is aligned with the top of the view.
  element.scrollIntoView({ behavior: reduced ? "auto" : "smooth", block: "start" });
}

/** The earnings tab: balance and figures, two charts, recent earnings, payouts with their receipts. */
export default function EarningsScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  // WithdrawalScreen invalidates this same provider after a request, which is how a new withdrawal
  // reaches the figures shown here.
  const provider = useObserved(useDriverServices().earningsProvider);
  const { summary, stats, driver, error, loading } = provider;
  const history = useRef<HTMLDivElement>(null);

  // Runs when the tab is shown and again if the provider object is replaced. The promise is
  // dropped on purpose, as the outcome is read from the provider's fields.
  useEffect(() => {
    void provider.load();
  }, [provider]);

  // Shared by the title button, the pull gesture and the retry button, so all three behave alike.
  const refresh = () => void provider.refresh();

  // Stays null when there is no summary, no error and no load under way, which leaves the page
  // with its title bar and an empty main area.
  let body: ReactNode = null;
  // The placeholder is for the case with nothing to show. During a later refresh the summary is
  // still there, so the figures stay visible and loading drives the pull indicator instead.
  if (loading && summary === null) {
    body = (
      <div aria-busy="true">
        <ShimmerBox width="100%" height={220} borderRadius={24} />
      </div>
    );
  } else if (summary !== null) {
    // This branch is tested before the error, so figures that are already loaded stay on screen
    // even when the provider also holds an error.
    body = (
      <PullToRefresh onRefresh={refresh} refreshing={loading} refreshingLabel={t.earningsRefreshing}>
        <div className={styles.sections}>
          <_EarningsBody summary={summary} stats={stats} />
          <EarningsCharts daily={provider.daily} monthly={provider.monthly} />
          <_RecentEarningsCard earnings={provider.earnings} />
          {needsPayoutSetup(driver) ? <PayoutSetupNotice /> : null}
          <_PayoutHistoryCard
            payouts={provider.payouts}
            payoutStats={provider.payoutStats}
            anchor={history}
          />
        </div>
      </PullToRefresh>
    );
  } else if (error != null) {
    // The error view can be pulled too, like the figures.
    body = (
      <PullToRefresh onRefresh={refresh} refreshing={loading} refreshingLabel={t.earningsRefreshing}>
        <ErrorStateWidget message={shownText(error, lang)} onRetry={refresh} />
      </PullToRefresh>
    );
  }

  // The title bar sits outside the body and remains in every state. Refresh is disabled during a
  // load, and the payouts button until a summary exists, because the card it scrolls to is drawn
  // only then.
  return (
    <div className={styles.page}>
      <header className={styles.titleBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t.earningsRefresh}
          disabled={loading}
          onClick={refresh}
        >
          <RefreshIcon />
        </button>
        <h1 className={styles.title}>{t.earningsTitle}</h1>
        <button
          type="button"
          className={styles.textButton}
          disabled={summary === null}
          onClick={() => scrollTo(history.current)}
        >
          <ReceiptIcon size={20} />
          <span>{t.earningsPayouts}</span>
        </button>
      </header>
      <main className={styles.body}>{body}</main>
    </div>
  );
}
