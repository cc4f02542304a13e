// The start entry as an operator runs it.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createContext } from "./server";

const root = join(import.meta.dirname, "..");
const dataDir = mkdtempSync(join(tmpdir(), "korvello-main-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe("production start", () => {
  it("refuses a data folder that holds the demo accounts, and says how to start fresh", () => {
    createContext({ config: { dataDir }, log: () => {} }).db.close();
    const run = spawnSync(join(root, "node_modules", ".bin", "tsx"), [join(root, "server", "main.ts")], {
      env: { ...process.env, NODE_ENV: "production", DATA_DIR: dataDir, PORT: "0" },
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("holds the demo accounts");
    expect(run.stderr).toContain("--fresh");
  });
});
