// Starts the reference driver backend: `npx tsx server/main.ts [--fresh] [--memory]`.
// PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), PUBLIC_URL, TOKEN_TTL_SECONDS and NODE_ENV are read
// from the environment.
import { existsSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createSsePushHub } from "./notifications/pushHub";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, demoAccountsIn } from "./seed";
import { createContext, DATABASE_FILE, startServer } from "./server";
import { checkProductionPublicUrl } from "./shared/publicUrl";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const args = new Set(process.argv.slice(2));
const unknown = [...args].filter((a) => a !== "--fresh" && a !== "--memory");
if (unknown.length > 0) {
  console.error(
    `Unknown option ${unknown.join(" ")}. Options: --fresh (new seed in the data folder), --memory.`,
  );
  process.exit(2);
}

const memory = args.has("--memory");
const production = process.env.NODE_ENV === "production";
const port = Number.parseInt(process.env.PORT ?? "8080", 10);
const host = process.env.HOST ?? "127.0.0.1";
const dataDir = memory ? null : resolve(process.env.DATA_DIR ?? join(root, "data"));
const ttl = process.env.TOKEN_TTL_SECONDS ? Number.parseInt(process.env.TOKEN_TTL_SECONDS, 10) : undefined;
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT ${process.env.PORT} is not a port`);
if (ttl !== undefined && !(ttl > 0))
  throw new Error(`TOKEN_TTL_SECONDS ${process.env.TOKEN_TTL_SECONDS} is not positive`);

if (production) {
  const check = checkProductionPublicUrl(process.env.PUBLIC_URL);
  if (check.error) {
    console.error(check.error);
    process.exit(1);
  }
  if (check.warning) console.warn(check.warning);
}

if (dataDir && args.has("--fresh")) {
  // Only what this server keeps there: the database and the uploaded files.
  for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, "uploads"]) {
    rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}

const webDir = join(root, "dist");
const push = createSsePushHub();
// Demo accounts share a published password, so a production start never creates them.
const ctx = createContext({
  push,
  seed: !production,
  config: {
    dataDir,
    simulator: !production,
    webDir: existsSync(join(webDir, "index.html")) ? webDir : null,
    publicUrl: process.env.PUBLIC_URL?.trim() || null,
    ...(ttl ? { tokenTtlSeconds: ttl } : {}),
  },
});
if (production) {
  const demo = demoAccountsIn(ctx);
  if (demo.length > 0) {
    console.error(
      [
        `Refusing to start in production: the data folder ${dataDir ?? "(memory)"} holds the demo accounts`,
        `(${demo.join(", ")}), whose password is published.`,
        "To start fresh, run once with --fresh (it drops this folder's database and uploaded files),",
        "or point DATA_DIR to a new folder.",
      ].join("\n"),
    );
    ctx.db.close();
    process.exit(1);
  }
}
const running = await startServer(ctx, port, host);

const lines = [
  `Korvello driver backend on ${running.url}`,
  `  driver API   ${running.apiUrl}`,
  ctx.config.webDir ? `  web app      ${running.url}/` : "  web app      not built (npm run build), API only",
  ctx.config.simulator
    ? `  simulator    ${running.url}/dev  (npm run sim -- help)`
    : "  simulator    off (production)",
  `  data         ${dataDir ?? "in memory"}`,
];
if (production) lines.push("Production: no demo data is seeded and the simulator is off.");
if (ctx.config.simulator) {
  lines.push(`Demo logins (password ${DEMO_PASSWORD}, a development seed):`);
  for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.email.padEnd(26)} ${a.description}`);
}
console.log(lines.join("\n"));

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    running.close().then(() => process.exit(0));
  });
}
