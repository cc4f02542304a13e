// The earnings tab's two chart cards: earnings of the last 14 days (bars) and of the last six
// months (line). The drawing is the dashboard's uPlot chunk, loaded once the page is painted;
// the figures are in a visually hidden table of each card.
import { useMemo } from "react";
import { CurrencyFormatter } from "../../core/formatters";
import type { JsonObject } from "../../core/json";
import { type Messages, useL10n, useLanguageCode } from "../../l10n";
import { ChartView, DashboardChartShell, useAfterFirstPaint } from "../home/DashboardCharts";
import { TrendingUpIcon } from "../home/dashboardIcons";
import { _lastMonths, dayLabel, monthLabel } from "../home/dashboardSeries";
import { BarChartIcon } from "./earningsIcons";
import { _dailySeries, _lastDays, _monthlySeries, EARNINGS_CHART_SCALE } from "./earningsReaders";

const BLUE = "#3b82f6";
const ORANGE = "#f55c0b";
const PINK = "#e91e63";

/** What both chart cards read from the tab: the texts, the language, and whether the page has been painted. */
interface ChartFrame {
  t: Messages;
  lang: string;
  ready: boolean;
}

/** The chart drawing once the page is painted, with the tab's scale. */
function chartView(
  frame: ChartFrame,
  kind: "bars" | "line",
  values: readonly number[],
  labels: readonly string[],
  colors: readonly [string, string],
) {
  return frame.ready ? (
    <ChartView
      kind={kind}
      values={values}
      labels={labels}
      colors={colors}
      format={CurrencyFormatter.formatCompact}
      rtl={frame.lang === "ar"}
      scale={EARNINGS_CHART_SCALE}
    />
  ) : null;
}

/** Earnings of the last 14 days as bars; under them every other day shows its day of the month. */
function _DailyChartCard({
  days,
  values,
  frame,
}: {
  days: readonly Date[];
  values: readonly number[];
  frame: ChartFrame;
}) {
  const { t } = frame;
  const ticks = days.map((d, i) => (i % 2 === 0 ? String(d.getDate()) : ""));
  return (
    <DashboardChartShell
      icon={<BarChartIcon size={20} />}
      color={ORANGE}
      title={t.earningsDailyTitle}
      subtitle={t.earningsDailySubtitle}
      headers={[t.dashChartDay, t.earningsTitle]}
      rows={days.map((d, i) => [dayLabel(d), CurrencyFormatter.format(values[i])] as const)}
      chart={chartView(frame, "bars", values, ticks, [ORANGE, PINK])}
    />
  );
}

/** Earnings of the last six months as a line. */
function _MonthlyChartCard({
  months,
  values,
  frame,
}: {
  months: readonly Date[];
  values: readonly number[];
  frame: ChartFrame;
}) {
  const { t, lang } = frame;
  const names = months.map((m) => monthLabel(m, lang));
  return (
    <DashboardChartShell
      icon={<TrendingUpIcon size={20} />}
      color={BLUE}
      title={t.earningsMonthlyTitle}
      subtitle={t.earningsMonthlySubtitle}
      headers={[t.dashChartMonth, t.earningsTitle]}
      rows={names.map((name, i) => [name, CurrencyFormatter.format(values[i])] as const)}
      chart={chartView(frame, "line", values, names, [BLUE, ORANGE])}
    />
  );
}

export function EarningsCharts({
  daily,
  monthly,
}: {
  daily: readonly JsonObject[];
  monthly: readonly JsonObject[];
}) {
  const frame: ChartFrame = { t: useL10n(), lang: useLanguageCode(), ready: useAfterFirstPaint() };
  // A new day starts new windows even when the entries stay the same.
  const today = new Date().toDateString();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `today` renews the windows at midnight
  const series = useMemo(() => {
    const days = _lastDays();
    const months = _lastMonths();
    return { days, months, daily: _dailySeries(daily, days), monthly: _monthlySeries(monthly, months) };
  }, [daily, monthly, today]);
  return (
    <>
      <_DailyChartCard days={series.days} values={series.daily} frame={frame} />
      <_MonthlyChartCard months={series.months} values={series.monthly} frame={frame} />
    </>
  );
}
