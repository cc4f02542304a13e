// The dashboard's chart drawing, over uPlot: the two seven-day bar charts and the six-month
// trend line. Loaded on its own after the dashboard is drawn; the cards around it, and the
// figures in text for screen readers, are the dashboard's.
import { useEffect, useRef, useState } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import styles from "./DashboardCharts.module.css";
import { barChartLayout, type ChartScale, lineChartLayout } from "./dashboardSeries";

export const CHART_HEIGHT = 150;
const BAR_WIDTH = 22;
const BAR_RADIUS = 5;
const STUB_COLORS: [string, string] = ["#e5e7eb", "rgba(229, 231, 235, 0.5)"];
const GRID_COLOR = "#e5e7eb";
const LABEL_COLOR = "#4b5563";
const LINE_BLUE = "#3b82f6";
const ANIMATION_MS = 150;

export interface ChartViewProps {
  kind: "bars" | "line";
  values: readonly number[];
  /** One label per value, under it. */
  labels: readonly string[];
  /** Bars: bottom and top colours of the gradient; line: the colours at its oldest and newest ends. */
  colors: readonly [string, string];
  /** The tooltip's text for a value. */
  format: (value: number) => string;
  rtl: boolean;
  /** How the values meet the axis (fixed per screen); the dashboard's when left out. */
  scale?: ChartScale;
}

function motionAllowed(): boolean {
  if (document.documentElement.dataset.animations === "off") return false;
  return !window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

/** How the labels under the chart are drawn: their type size (CSS px) and whether on two lines. */
interface LabelLayout {
  px: number;
  twoLines: boolean;
}

function fontFor(px: number): string {
  const family = getComputedStyle(document.documentElement).getPropertyValue("--font-family").trim();
  return `500 ${px}px ${family || "sans-serif"}`;
}

/**
 * Labels in small type that follows the phone's text size (0.75 rem). When they do not fit
 * under their bar or point, month labels go on two lines, and what still does not fit gets
 * smaller type (the figures stay readable in the text equivalent).
 */
function labelLayout(props: ChartViewProps, width: number): LabelLayout {
  const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const base = Math.round(rootPx * 0.75);
  const context = document.createElement("canvas").getContext("2d");
  if (!context) return { px: base, twoLines: false };
  const slot = width / props.values.length - 6;
  const widest = (px: number, twoLines: boolean) => {
    context.font = fontFor(px);
    const lines = props.labels.flatMap((label) => (twoLines ? label.split(" ") : [label]));
    return Math.max(0, ...lines.map((line) => context.measureText(line).width));
  };
  const twoLines = props.kind === "line" && widest(base, false) > slot;
  const needed = widest(base, twoLines);
  const px = needed > slot ? Math.max(8, Math.floor((base * slot) / needed)) : base;
  return { px, twoLines };
}

const indexes = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Each bar's own vertical gradient, from its foot to its top. */
function barFills(colors: readonly [string, string]) {
  return (u: uPlot, seriesIdx: number) => {
    const foot = u.valToPos(0, "y", true);
    return (u.data[seriesIdx] as (number | null)[]).map((v) => {
      if (v == null) return null;
      const gradient = u.ctx.createLinearGradient(0, foot, 0, u.valToPos(v, "y", true));
      gradient.addColorStop(0, colors[0]);
      gradient.addColorStop(1, colors[1]);
      return gradient as unknown as string;
    });
  };
}

function barSeries(colors: readonly [string, string]): uPlot.Series {
  return {
    width: 0,
    fill: colors[0],
    points: { show: false },
    paths: uPlot.paths.bars?.({
      size: [0.7, BAR_WIDTH],
      radius: [BAR_RADIUS / BAR_WIDTH, 0],
      disp: { fill: { unit: 3, values: barFills(colors) } },
    }),
  };
}

function options(props: ChartViewProps, width: number, labels: LabelLayout): uPlot.Options {
  const { px, twoLines: twoLineLabels } = labels;
  const n = props.values.length;
  const labelAxis: uPlot.Axis = {
    font: fontFor(px),
    stroke: LABEL_COLOR,
    gap: 4,
    // 20 of reserved height under the bars and 26 under the line at 12 px type.
    size: Math.ceil(twoLineLabels ? px * 2.6 + 6 : (px * (props.kind === "bars" ? 20 : 26)) / 12),
    grid: { show: false },
    ticks: { show: false },
    splits: () => indexes(n),
    values: (_u, splits) =>
      splits.map((i) => {
        const label = props.labels[i] ?? "";
        return twoLineLabels ? label.replace(" ", "\n") : label;
      }),
  };
  const common = {
    width,
    height: CHART_HEIGHT,
    padding: [10, 0, 0, 0] as uPlot.Padding,
    legend: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    cursor: {
      x: false,
      y: false,
      points: { show: false },
      drag: { x: false, y: false, setScale: false },
    },
  };
  const x: uPlot.Scale = { time: false, range: [-0.5, n - 0.5], dir: props.rtl ? -1 : 1 };
  if (props.kind === "bars") {
    const layout = barChartLayout(props.values, props.scale);
    return {
      ...common,
      scales: { x, y: { range: [0, layout.top] } },
      axes: [labelAxis, { show: false }],
      series: [{}, barSeries(props.colors), barSeries(STUB_COLORS)],
    };
  }
  const layout = lineChartLayout(props.values, props.scale);
  return {
    ...common,
    scales: { x, y: { range: [0, layout.top] } },
    axes: [
      labelAxis,
      {
        size: 0,
        gap: 0,
        grid: { show: true, stroke: GRID_COLOR, width: 1 },
        ticks: { show: false },
        splits: () => layout.grid,
        values: (_u, splits) => splits.map(() => ""),
      },
    ],
    series: [
      {},
      {
        paths: uPlot.paths.spline?.(),
        width: 3,
        stroke: (u) => {
          const g = u.ctx.createLinearGradient(u.valToPos(0, "x", true), 0, u.valToPos(n - 1, "x", true), 0);
          g.addColorStop(0, props.colors[0]);
          g.addColorStop(1, props.colors[1]);
          return g;
        },
        fill: (u) => {
          const g = u.ctx.createLinearGradient(0, u.bbox.top, 0, u.bbox.top + u.bbox.height);
          g.addColorStop(0, "rgba(59, 130, 246, 0.15)");
          g.addColorStop(1, "rgba(59, 130, 246, 0)");
          return g;
        },
        points: { show: true, size: 10, width: 2, stroke: "#ffffff", fill: LINE_BLUE },
      },
    ],
  };
}

/** The series as uPlot takes them: bars and stubs for the bar charts, the counts for the line. */
function chartData(
  kind: ChartViewProps["kind"],
  values: readonly number[],
  scale?: ChartScale,
): uPlot.AlignedData {
  const xs = indexes(values.length);
  if (kind === "line") return [xs, [...values]];
  const layout = barChartLayout(values, scale);
  return [xs, layout.bars, layout.stubs];
}

/** One dashboard chart, as wide as its box and 150 high; touching a bar above 0 (or a point) shows its value. */
export default function DashboardChartView(props: ChartViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const key = JSON.stringify([props.kind, props.values, props.labels, props.colors, props.rtl]);
  const [labels, setLabels] = useState<LabelLayout>({ px: 12, twoLines: false });

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the props that redraw the chart
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const p = latest.current;
    let width = Math.max(element.clientWidth, 100);
    const fitting = labelLayout(p, width);
    if (fitting.px !== labels.px || fitting.twoLines !== labels.twoLines) {
      setLabels(fitting);
      return;
    }
    const target = chartData(p.kind, p.values, p.scale);
    const empty = target.map((s, i) =>
      i === 0 ? s : (s as (number | null)[]).map((v) => (v == null ? null : 0)),
    );
    const animate = motionAllowed();
    const u = new uPlot(options(p, width, labels), animate ? (empty as uPlot.AlignedData) : target, element);

    const tip = document.createElement("div");
    tip.className = styles.tooltip;
    tip.dataset.tooltip = "";
    tip.hidden = true;
    u.over.appendChild(tip);
    const showTip = () => {
      const i = u.cursor.idx;
      const value = i == null ? 0 : p.values[i];
      if (i == null || !(value > 0 || p.kind === "line")) {
        tip.hidden = true;
        return;
      }
      tip.textContent = p.format(value);
      tip.hidden = false;
      tip.style.left = `${u.valToPos(i, "x")}px`;
      tip.style.top = `${u.valToPos(value, "y")}px`;
    };
    u.hooks.setCursor = [showTip];
    // A touch moves the cursor at once (uPlot follows the mouse).
    const onPointerDown = (e: PointerEvent) => {
      const rect = u.over.getBoundingClientRect();
      u.setCursor({ left: e.clientX - rect.left, top: e.clientY - rect.top });
    };
    u.over.addEventListener("pointerdown", onPointerDown);

    let frame = 0;
    if (animate) {
      const start = performance.now();
      const step = (time: number) => {
        const k = Math.min(1, (time - start) / ANIMATION_MS);
        // Scales are fixed ranges, so letting setData commit only redraws the frame.
        u.setData(
          target.map((s, i) =>
            i === 0 ? s : (s as (number | null)[]).map((v) => (v == null ? null : v * k)),
          ) as uPlot.AlignedData,
        );
        if (k < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    }

    const resize = new ResizeObserver(() => {
      const next = Math.max(element.clientWidth, 100);
      if (next === width) return;
      width = next;
      // Labels that no longer fit (or fit again): draw the chart anew.
      const fits = labelLayout(p, width);
      if (fits.px !== labels.px || fits.twoLines !== labels.twoLines) setLabels(fits);
      else u.setSize({ width, height: CHART_HEIGHT });
    });
    resize.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
      u.over.removeEventListener("pointerdown", onPointerDown);
      u.destroy();
    };
  }, [key, labels]);

  return <div ref={host} className={styles.plot} data-chart={props.kind} />;
}
