// The entry carries only the French texts of `src/l10n/frStart.ts`; the others come in a chunk
// that lazily loaded code waits for. A module that the entry imports (statically, from
// `src/main.tsx`) and that reads a text missing from `frStart.ts` would show "undefined" on the
// sign-in screen: this walks the entry's imports and names such texts.
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = resolve(import.meta.dirname, "../src");

const keysOf = (file) =>
  [...readFileSync(join(SRC, file), "utf8").matchAll(/^ {2}(\w+):/gm)].map((m) => m[1]);

function resolveImport(from, spec) {
  const base = resolve(dirname(from), spec);
  return ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]
    .map((ext) => base + ext)
    .find((p) => existsSync(p) && statSync(p).isFile());
}

/** The source of every module that `entry` imports statically, itself included (type imports aside). */
function staticModules(entry) {
  const seen = new Map();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    const text = readFileSync(file, "utf8");
    seen.set(file, text);
    for (const m of text.matchAll(/^import\s+(type\s+)?(?:[^"';]*?\s+from\s+)?"(\.[^"]+)"/gm)) {
      if (m[1]) continue;
      const target = resolveImport(file, m[2]);
      if (target && /\.tsx?$/.test(target)) queue.push(target);
    }
  }
  return seen;
}

describe("the first screen's French texts", () => {
  it("include every text that a module of the entry reads", () => {
    const start = new Set(keysOf("l10n/frStart.ts"));
    const modules = [...staticModules(join(SRC, "main.tsx"))].filter(([file]) => !file.includes("/l10n/"));
    // Messages are read as properties: `t.loginSignIn`.
    const missing = keysOf("l10n/en.ts").flatMap((key) =>
      start.has(key)
        ? []
        : modules
            .filter(([, text]) => new RegExp(`\\.${key}\\b`).test(text))
            .map(([file]) => `${key} in ${relative(SRC, file)}`),
    );
    expect(missing).toEqual([]);
  });

  it("are found when an entry module reads one (the walk follows the entry's imports)", () => {
    const modules = staticModules(join(SRC, "main.tsx"));
    expect([...modules.keys()].map((f) => relative(SRC, f))).toEqual(
      expect.arrayContaining([
        "main.tsx",
        "screens/LoginScreen.tsx",
        "router/index.tsx",
        "widgets/AppTextField.tsx",
      ]),
    );
    expect([...modules.keys()].some((f) => f.includes("screens/orders/"))).toBe(false);
  });
});
