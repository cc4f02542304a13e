// The dashboard's chart drawing, over uPlot: the two seven-day bar charts and the six-month
// trend line. Loaded on its own after the dashboard is drawn; the cards around it, and the
// figures in text for screen readers, are the dashboard's.
import { useEffect, useRef, useState } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import styles from "./DashboardCharts.module.css";
import { barChartLayout, lineChartLayout } from "./dashboardSeries";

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
}

function motionAllowed(): boolean {
  if (document.documentElement.dataset.animations === "off") return false;
  return !window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

/** The type of the labels, from the root font size so it follows the phone's text size. */
function labelFont(): { font: string; px: number; scale: number } {
  const root = getComputedStyle(document.documentElement);
  const rootPx = Number.parseFloat(root.fontSize) || 16;
  const family = root.getPropertyValue("--font-family").trim() || "sans-serif";
  const px = Math.round(rootPx * 0.75);
  return { font: `500 ${px}px ${family}`, px, scale: rootPx / 16 };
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

function options(props: ChartViewProps, width: number, twoLineLabels: boolean): uPlot.Options {
  const { font, px, scale } = labelFont();
  const n = props.values.length;
  const labelAxis: uPlot.Axis = {
    font,
    stroke: LABEL_COLOR,
    gap: 4,
    size: Math.ceil((props.kind === "bars" ? 20 : twoLineLabels ? 20 + px * 1.2 : 26) * scale),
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
    const layout = barChartLayout(props.values);
    return {
      ...common,
      scales: { x, y: { range: [0, layout.top] } },
      axes: [labelAxis, { show: false }],
      series: [{}, barSeries(props.colors), barSeries(STUB_COLORS)],
    };
  }
  const layout = lineChartLayout(props.values);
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
function chartData(kind: ChartViewProps["kind"], values: readonly number[]): uPlot.AlignedData {
  const xs = indexes(values.length);
  if (kind === "line") return [xs, [...values]];
  const layout = barChartLayout(values);
  return [xs, layout.bars, layout.stubs];
}

/** Whether "MMM yy" labels are too wide for their slot and go on two lines. */
function needsTwoLines(props: ChartViewProps, width: number): boolean {
  if (props.kind === "bars") return false;
  const context = document.createElement("canvas").getContext("2d");
  if (!context) return false;
  context.font = labelFont().font;
  const slot = width / props.values.length;
  return props.labels.some((label) => context.measureText(label).width > slot - 6);
}

/** One dashboard chart, as wide as its box and 150 high; touching a bar above 0 (or a point) shows its value. */
export default function DashboardChartView(props: ChartViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const key = JSON.stringify([props.kind, props.values, props.labels, props.colors, props.rtl]);
  const [twoLines, setTwoLines] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the props that redraw the chart
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const p = latest.current;
    let width = Math.max(element.clientWidth, 100);
    if (needsTwoLines(p, width) !== twoLines) {
      setTwoLines(!twoLines);
      return;
    }
    const target = chartData(p.kind, p.values);
    const empty = target.map((s, i) =>
      i === 0 ? s : (s as (number | null)[]).map((v) => (v == null ? null : 0)),
    );
    const animate = motionAllowed();
    const u = new uPlot(
      options(p, width, twoLines),
      animate ? (empty as uPlot.AlignedData) : target,
      element,
    );

    const tip = document.createElement("div");
    tip.className = styles.tooltip;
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
        u.setData(
          target.map((s, i) =>
            i === 0 ? s : (s as (number | null)[]).map((v) => (v == null ? null : v * k)),
          ) as uPlot.AlignedData,
          false,
        );
        if (k < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    }

    const resize = new ResizeObserver(() => {
      const next = Math.max(element.clientWidth, 100);
      if (next === width) return;
      width = next;
      // Labels that no longer fit (or fit again) on one line: draw the chart anew.
      if (needsTwoLines(p, width) !== twoLines) setTwoLines(!twoLines);
      else u.setSize({ width, height: CHART_HEIGHT });
    });
    resize.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
      u.over.removeEventListener("pointerdown", onPointerDown);
      u.destroy();
    };
  }, [key, twoLines]);

  return <div ref={host} className={styles.plot} data-chart={props.kind} />;
}
