// A small, bounded load on the reference backend, on the loopback interface only: a fresh seeded
// server in a child process (so that the load's own client does not share its thread), LOAD_ORDERS
// (500) open orders published in the driver's areas, then
//   1. LOAD_READS (200) concurrent `GET /dashboard` of the demo driver, alone;
//   2. LOAD_SIGN_INS (50) requests of the app's own files (index.html and its scripts, served from
//      the build in dist/ when there is one) alone, then beside as many sign-ins sent at the same
//      time, then sent once the first answer of a batch of sign-ins is in (the others' password
//      hashing is then queued on the server's thread pool);
//   3. all of them together;
//   4. the reads of 1. again once the store has cancelled the driver's deliveries in progress.
// It prints the median and the slowest request of each kind; it asserts nothing. Every request
// has a time limit (LOAD_TIMEOUT_MS, 30 s), so a run is bounded.
//
//   node scripts/load-backend.mjs
//   UV_THREADPOOL_SIZE=8 node scripts/load-backend.mjs     the server's thread pool, set by hand
import { fork } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { median } from "./bench/report.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

if (process.argv.includes("--serve")) {
  const { register } = await import("tsx/esm/api");
  register();
  const { startTestServer } = await import("../server/testing.ts");
  const webDir = join(root, "dist");
  const server = await startTestServer({
    webDir: existsSync(join(webDir, "index.html")) ? webDir : undefined,
  });
  process.send({ url: server.url, apiUrl: server.apiUrl });
  process.on("message", async () => {
    await server.close();
    process.exit(0);
  });
  await new Promise(() => {});
}

const DEMO_PASSWORD = "Driver123!";
const ORDERS = Math.min(Number(process.env.LOAD_ORDERS) || 500, 2000);

const READS = Math.min(Number(process.env.LOAD_READS) || 200, 1000);
const SIGN_INS = Math.min(Number(process.env.LOAD_SIGN_INS) || 50, 200);
const TIMEOUT_MS = Number(process.env.LOAD_TIMEOUT_MS) || 30_000;
const EMAIL = "active@korvello.test";

const child = fork(fileURLToPath(import.meta.url), ["--serve"], { stdio: "inherit" });
const server = await new Promise((resolve) => child.once("message", resolve));
if (!new URL(server.apiUrl).hostname.startsWith("127.")) throw new Error(`not on loopback: ${server.apiUrl}`);

async function timed(path, init) {
  const started = performance.now();
  const res = await fetch(`${server.apiUrl}${path}`, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  await res.arrayBuffer();
  return { ms: performance.now() - started, status: res.status };
}

const headers = (token) => ({
  Accept: "application/json",
  "Accept-Language": "fr",
  Authorization: `Bearer ${token}`,
});
const signIn = () =>
  timed("/auth/login", {
    method: "POST",
    headers: { Accept: "application/json", "Content-Type": "application/json" },
    body: JSON.stringify({ email: EMAIL, password: DEMO_PASSWORD }),
  });

function line(label, results) {
  const ms = results.map((r) => r.ms);
  const bad = results.filter((r) => r.status !== 200).length;
  return `${label}: ${results.length} requests, median ${median(ms).toFixed(0)} ms, slowest ${Math.max(...ms).toFixed(0)} ms${bad ? `, ${bad} not 200` : ""}`;
}

async function json(path, init) {
  const res = await fetch(path, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** The app's own files the first start asks for: index.html and the scripts it names. */
async function appFiles() {
  const res = await fetch(`${server.url}/`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!res.ok) return [];
  const html = await res.text();
  return ["/", ...[...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])];
}

try {
  const accounts = (await json(`${server.url}/dev/accounts`)).data;
  const driver = accounts.find((a) => a.email === EMAIL);
  const areas = (await json(`${server.url}/dev/areas`)).data.filter(
    (a) => driver.area_ids.includes(a.id) && a.stores.length > 0,
  );
  for (let i = 0; i < ORDERS; i++) {
    await json(`${server.url}/dev/orders`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ area_id: areas[i % areas.length].id }),
    });
  }
  const login = await json(`${server.apiUrl}/auth/login`, {
    method: "POST",
    headers: { Accept: "application/json", "Content-Type": "application/json" },
    body: JSON.stringify({ email: EMAIL, password: DEMO_PASSWORD }),
  });
  const token = login.data.token;
  const files = await appFiles();
  const file = async (path) => {
    const started = performance.now();
    const res = await fetch(`${server.url}${path}`, {
      headers: { "Accept-Encoding": "br, gzip" },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    await res.arrayBuffer();
    return { ms: performance.now() - started, status: res.status };
  };
  for (const f of files) await file(f); // compressed once, kept
  await timed("/dashboard", { headers: headers(token) }); // warm-up
  const reads = () =>
    Promise.all(Array.from({ length: READS }, () => timed("/dashboard", { headers: headers(token) })));

  const alone = await reads();
  const signIns = () => Promise.all(Array.from({ length: SIGN_INS }, signIn));
  const serve = () =>
    files.length
      ? Promise.all(Array.from({ length: SIGN_INS }, (_, i) => file(files[i % files.length])))
      : [];
  // The files and the sign-ins alone first: what waits on the thread pool, not on the reads.
  const filesAlone = await serve();
  const [signInsAlone, servedAlone] = await Promise.all([signIns(), serve()]);
  const batch = Array.from({ length: SIGN_INS }, signIn);
  await Promise.race(batch);
  const servedWhileHashing = await serve();
  await Promise.all(batch);
  const [mixed, signInsMixed, served] = await Promise.all([reads(), signIns(), serve()]);
  // The driver once the store has cancelled the deliveries in progress: online, without a delivery,
  // so that the dashboard offers the newest open order of the driver's areas.
  const carried = (await json(`${server.apiUrl}/orders?per_page=50`, { headers: headers(token) })).data.data;
  for (const d of carried)
    await json(`${server.url}/dev/orders/${d.order.order_number}/cancel`, { method: "POST" });
  const idle = await reads();
  console.log(`UV_THREADPOOL_SIZE ${process.env.UV_THREADPOOL_SIZE ?? "unset"}, ${ORDERS} open orders`);
  console.log(line(`GET /dashboard x${READS} alone`, alone));
  console.log(line(`POST /auth/login x${SIGN_INS}, with the files only`, signInsAlone));
  if (filesAlone.length) console.log(line(`the app's files x${filesAlone.length} alone`, filesAlone));
  if (servedAlone.length)
    console.log(line(`the app's files x${servedAlone.length} beside the sign-ins`, servedAlone));
  if (servedWhileHashing.length)
    console.log(
      line(
        `the app's files x${servedWhileHashing.length} while a batch of sign-ins hashes`,
        servedWhileHashing,
      ),
    );
  console.log(line(`GET /dashboard x${READS} beside the sign-ins and the files`, mixed));
  console.log(line(`POST /auth/login x${SIGN_INS} beside the reads`, signInsMixed));
  if (served.length)
    console.log(line(`the app's files x${served.length} beside the reads and sign-ins`, served));
  console.log(line(`GET /dashboard x${READS} alone, the driver without a delivery`, idle));
} finally {
  child.send("close");
}
