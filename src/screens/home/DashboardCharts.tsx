// The dashboard's three chart cards: deliveries and earnings of the last seven days, deliveries
// of the last six months. The cards and their figures in text are drawn with the page; the
// chart drawing (uPlot) is a chunk of its own, loaded once the page is on screen.
import { type ReactNode, Suspense, useEffect, useId, useState } from "react";
import { CurrencyFormatter } from "../../core/formatters";
import type { JsonObject } from "../../core/json";
import { type Messages, useL10n, useLanguageCode } from "../../l10n";
import { ChunkBoundary, reloadableLazy } from "../../widgets/ChunkBoundary";
import { ShimmerBox } from "../../widgets/ShimmerBox";
import styles from "./DashboardCharts.module.css";
import { TrendingUpIcon, TruckIcon, WalletIcon } from "./dashboardIcons";
import {
  _dashboardDailyDeliveryCounts,
  _dashboardDailyEarnings,
  _dashboardMonthlyDeliveryCounts,
  _lastDays,
  _lastMonths,
  DASHBOARD_CHART_SCALE,
  dayLabel,
  monthLabel,
} from "./dashboardSeries";

/** The chart drawing, shared by the dashboard's and the earnings tab's cards. */
export const ChartView = reloadableLazy(() => import("./dashboardChartView"));

const BLUE = "#3b82f6";
const GREEN = "#10b981";
const ORANGE = "#f55c0b";
const PINK = "#e91e63";

/** False until the browser has painted once after the view appeared. */
export function useAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return ready;
}

export interface ShellProps {
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
  /** Column headers of the text equivalent: the period, then the figure. */
  headers: readonly [string, string];
  rows: readonly (readonly [string, string])[];
  /** Null until the page has been painted. */
  chart: ReactNode | null;
}

/** A chart card: icon tile, title over subtitle, the chart, and its figures as a table for screen readers. */
export function DashboardChartShell({ icon, color, title, subtitle, headers, rows, chart }: ShellProps) {
  const titleId = useId();
  return (
    <section className={styles.card}>
      <header className={styles.header}>
        <span className={styles.tile} style={{ color, backgroundColor: `${color}1a` }} aria-hidden="true">
          {icon}
        </span>
        <div className={styles.headings}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <p className={styles.subtitle}>{subtitle}</p>
        </div>
      </header>
      <div className={styles.chart} aria-hidden="true">
        {/* A drawing whose code does not come leaves the card with its title and figures in
            text; the drawing is asked for again when the card is next shown. */}
        <ChunkBoundary fallback={() => null}>
          <Suspense fallback={<ShimmerBox width="100%" height="100%" />}>
            {chart ?? <ShimmerBox width="100%" height="100%" />}
          </Suspense>
        </ChunkBoundary>
      </div>
      <div className="visually-hidden">
        <table aria-labelledby={titleId}>
          <thead>
            <tr>
              <th scope="col">{headers[0]}</th>
              <th scope="col">{headers[1]}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map(([period, figure]) => (
              <tr key={period}>
                <th scope="row">{period}</th>
                <td>{figure}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/** One chart card: what it draws and how its figures read. */
interface ChartSpec {
  kind: "bars" | "line";
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
  headers: readonly [string, string];
  labels: readonly string[];
  values: readonly number[];
  /** The figure in the text equivalent. */
  figure: (value: number) => string;
  /** The figure in the tooltip. */
  tooltip: (value: number) => string;
  colors: readonly [string, string];
}

/** What every chart card reads from the page: the texts, the language, and whether the page has been painted. */
interface ChartFrame {
  t: Messages;
  lang: string;
  ready: boolean;
}

const count = (v: number) => String(Math.round(v));

/** A chart card from its spec: the shell, the drawing once the page is painted, the figures as a table. */
function DashboardChart({ chart, frame }: { chart: ChartSpec; frame: ChartFrame }) {
  return (
    <DashboardChartShell
      icon={chart.icon}
      color={chart.color}
      title={chart.title}
      subtitle={chart.subtitle}
      headers={chart.headers}
      rows={chart.labels.map((label, i) => [label, chart.figure(chart.values[i])] as const)}
      chart={
        frame.ready ? (
          <ChartView
            kind={chart.kind}
            values={chart.values}
            labels={chart.labels}
            colors={chart.colors}
            format={chart.tooltip}
            rtl={frame.lang === "ar"}
            scale={DASHBOARD_CHART_SCALE}
          />
        ) : null
      }
    />
  );
}

/** Deliveries per day over the last seven days. */
function _DashboardDeliveriesChart({ orders, frame }: { orders: readonly JsonObject[]; frame: ChartFrame }) {
  const { t } = frame;
  const chart: ChartSpec = {
    kind: "bars",
    icon: <TruckIcon size={20} />,
    color: BLUE,
    title: t.dashChartDeliveriesTitle,
    subtitle: t.dashChartDeliveriesSubtitle,
    headers: [t.dashChartDay, t.dashDeliveries],
    labels: _lastDays().map(dayLabel),
    values: _dashboardDailyDeliveryCounts(orders),
    figure: count,
    tooltip: count,
    colors: [ORANGE, PINK],
  };
  return <DashboardChart chart={chart} frame={frame} />;
}

/** Earnings per day over the last seven days. */
function _DashboardEarningsChart({ orders, frame }: { orders: readonly JsonObject[]; frame: ChartFrame }) {
  const { t } = frame;
  const chart: ChartSpec = {
    kind: "bars",
    icon: <WalletIcon size={20} />,
    color: GREEN,
    title: t.dashChartEarningsTitle,
    subtitle: t.dashChartEarningsSubtitle,
    headers: [t.dashChartDay, t.dashEarnings],
    labels: _lastDays().map(dayLabel),
    values: _dashboardDailyEarnings(orders),
    figure: CurrencyFormatter.format,
    tooltip: CurrencyFormatter.formatCompact,
    colors: [GREEN, BLUE],
  };
  return <DashboardChart chart={chart} frame={frame} />;
}

/** Deliveries per month over the last six months. */
function _DashboardMonthlyTrendChart({
  orders,
  frame,
}: {
  orders: readonly JsonObject[];
  frame: ChartFrame;
}) {
  const { t, lang } = frame;
  const chart: ChartSpec = {
    kind: "line",
    icon: <TrendingUpIcon size={20} />,
    color: ORANGE,
    title: t.dashChartMonthlyTitle,
    subtitle: t.dashChartMonthlySubtitle,
    headers: [t.dashChartMonth, t.dashDeliveries],
    labels: _lastMonths().map((m) => monthLabel(m, lang)),
    values: _dashboardMonthlyDeliveryCounts(orders),
    figure: count,
    tooltip: count,
    colors: [BLUE, ORANGE],
  };
  return <DashboardChart chart={chart} frame={frame} />;
}

/**
 * The three chart cards, fed with the completed deliveries. Their series are computed again on
 * each redraw (at most 500 orders, one date parse each), so a new day starts new windows.
 */
export function DashboardCharts({ orders }: { orders: readonly JsonObject[] }) {
  const frame: ChartFrame = { t: useL10n(), lang: useLanguageCode(), ready: useAfterFirstPaint() };
  return (
    <>
      <_DashboardDeliveriesChart orders={orders} frame={frame} />
      <_DashboardEarningsChart orders={orders} frame={frame} />
      <_DashboardMonthlyTrendChart orders={orders} frame={frame} />
    </>
  );
}
