// The earnings tab's two chart cards: earnings of the last 14 days (bars) and of the last six
// months (line). The drawing is the dashboard's uPlot chunk, loaded once the page is painted;
// the figures are in a visually hidden table of each card.
import { lazy, useMemo } from "react";
import { CurrencyFormatter } from "../../core/formatters";
import type { JsonObject } from "../../core/json";
import { useL10n, useLanguageCode } from "../../l10n";
import { DashboardChartShell, loadChartView, useAfterFirstPaint } from "../home/DashboardCharts";
import { TrendingUpIcon } from "../home/dashboardIcons";
import { _lastMonths, dayLabel, monthLabel } from "../home/dashboardSeries";
import { BarChartIcon } from "./earningsIcons";
import { _dailySeries, _lastDays, _monthlySeries, EARNINGS_CHART_SCALE } from "./earningsReaders";

const ChartView = lazy(loadChartView);

const BLUE = "#3b82f6";
const ORANGE = "#f55c0b";
const PINK = "#e91e63";

export function EarningsCharts({
  daily,
  monthly,
}: {
  daily: readonly JsonObject[];
  monthly: readonly JsonObject[];
}) {
  const t = useL10n();
  const lang = useLanguageCode();
  const ready = useAfterFirstPaint();
  // A new day starts new windows even when the entries stay the same.
  const today = new Date().toDateString();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `today` renews the windows at midnight
  const series = useMemo(() => {
    const days = _lastDays();
    const months = _lastMonths();
    return { days, months, daily: _dailySeries(daily, days), monthly: _monthlySeries(monthly, months) };
  }, [daily, monthly, today]);
  const dayRows = series.days.map(
    (d, i) => [dayLabel(d), CurrencyFormatter.format(series.daily[i])] as const,
  );
  // Under the bars, every other day shows its day of the month.
  const dayTicks = series.days.map((d, i) => (i % 2 === 0 ? String(d.getDate()) : ""));
  const monthNames = series.months.map((m) => monthLabel(m, lang));
  const monthRows = monthNames.map((name, i) => [name, CurrencyFormatter.format(series.monthly[i])] as const);
  const rtl = lang === "ar";

  const charts = [
    {
      kind: "bars" as const,
      icon: <BarChartIcon size={20} />,
      color: ORANGE,
      title: t.earningsDailyTitle,
      subtitle: t.earningsDailySubtitle,
      headers: [t.dashChartDay, t.earningsTitle] as const,
      rows: dayRows,
      values: series.daily,
      labels: dayTicks,
      colors: [ORANGE, PINK] as const,
    },
    {
      kind: "line" as const,
      icon: <TrendingUpIcon size={20} />,
      color: BLUE,
      title: t.earningsMonthlyTitle,
      subtitle: t.earningsMonthlySubtitle,
      headers: [t.dashChartMonth, t.earningsTitle] as const,
      rows: monthRows,
      values: series.monthly,
      labels: monthNames,
      colors: [BLUE, ORANGE] as const,
    },
  ];

  return (
    <>
      {charts.map(({ kind, values, labels, colors, ...card }) => (
        <DashboardChartShell
          key={card.title}
          {...card}
          chart={
            ready ? (
              <ChartView
                kind={kind}
                values={values}
                labels={labels}
                colors={colors}
                format={CurrencyFormatter.formatCompact}
                rtl={rtl}
                scale={EARNINGS_CHART_SCALE}
              />
            ) : null
          }
        />
      ))}
    </>
  );
}
