// Speed of the dashboard's figures: rebuilds the chart series and the period sums from 500
// completed deliveries (the most the dashboard holds) and reports the time of one rebuild.
// A rebuild runs on every change of the held list; it must stay well clear of a long task
// (50 ms) on a phone, so on this machine it must take under a tenth of that.
import { performance } from "node:perf_hooks";
import { tsImport } from "tsx/esm/api";

const BUDGET_MS = 5;
const ORDERS = 500;
const RUNS = 300;

const series = await tsImport("../src/screens/home/dashboardSeries.ts", import.meta.url);
const readers = await tsImport("../src/screens/home/dashboardReaders.ts", import.meta.url);

/** Deliveries as the dashboard holds them, one every few hours over the last half year. */
function deliveries(now) {
  return Array.from({ length: ORDERS }, (_, i) => {
    const at = new Date(now - i * 8.5 * 3600_000).toISOString();
    return {
      id: 1000 + i,
      order_number: `KRV-${1000 + i}`,
      status: "completed",
      final_price: 2500 + i,
      shipping_cost: i % 7 === 0 ? null : 300 + (i % 5) * 50,
      created_at: at,
      delivered_at: i % 11 === 0 ? null : at,
      delivery: { order_id: 1000 + i, updated_at: at, delivered_at: at },
    };
  });
}

const now = new Date();
const orders = deliveries(now.getTime());
const rebuild = () => {
  series.dashboardSeries(orders, now);
  readers.periodSummaries(orders, now);
};
for (let i = 0; i < 30; i++) rebuild(); // warm up
const times = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  rebuild();
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(RUNS / 2)];
const worst = times[RUNS - 1];
console.log(
  `dashboard figures from ${ORDERS} orders: median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms (budget ${BUDGET_MS} ms median)`,
);
if (median > BUDGET_MS) console.log("dashboard figures over budget");
