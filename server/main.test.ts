// The start entry as an operator runs it.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createContext } from "./server";
import { checkProductionPublicUrl } from "./shared/publicUrl";

const root = join(import.meta.dirname, "..");
const dataDir = mkdtempSync(join(tmpdir(), "korvello-main-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe("production start", () => {
  it("refuses a data folder that holds the demo accounts, and says how to start fresh", () => {
    createContext({ config: { dataDir }, log: () => {} }).db.close();
    const run = spawnSync(join(root, "node_modules", ".bin", "tsx"), [join(root, "server", "main.ts")], {
      env: {
        ...process.env,
        NODE_ENV: "production",
        DATA_DIR: dataDir,
        PORT: "0",
        PUBLIC_URL: "https://driver.example.dj",
      },
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("holds the demo accounts");
    expect(run.stderr).toContain("--fresh");
  });

  it("refuses to start without PUBLIC_URL, before it opens the data folder", () => {
    const fresh = join(dataDir, "never-made");
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: "production", DATA_DIR: fresh, PORT: "0" };
    delete env.PUBLIC_URL;
    const run = spawnSync(join(root, "node_modules", ".bin", "tsx"), [join(root, "server", "main.ts")], {
      env,
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("without PUBLIC_URL");
    expect(existsSync(fresh)).toBe(false);
  });

  it.each([
    [undefined, "error", "without PUBLIC_URL"],
    ["  ", "error", "without PUBLIC_URL"],
    ["driver.example.dj", "error", "is not an address"],
    ["ftp://driver.example.dj", "error", "is not an http(s) address"],
    ["http://driver.example.dj", "warning", "is not https"],
    ["https://driver.example.dj", null, null],
  ])("PUBLIC_URL %j gives %s", (raw, kind, text) => {
    const check = checkProductionPublicUrl(raw);
    if (kind === null || text === null) expect(check).toEqual({});
    else {
      expect(Object.keys(check)).toEqual([kind]);
      expect(check[kind as "error" | "warning"]).toContain(text);
    }
  });
});
