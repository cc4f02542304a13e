import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHints } from "./compileHints.ts";

let dir;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the chunks into a build folder, runs the step over them and gives each file's text. */
function marked(chunks) {
  dir = mkdtempSync(join(tmpdir(), "hints-"));
  mkdirSync(join(dir, "assets"));
  const bundle = {};
  for (const [fileName, facts] of Object.entries(chunks)) {
    writeFileSync(join(dir, fileName), facts.code);
    bundle[fileName] = { type: facts.type ?? "chunk", fileName, isEntry: false, name: "", ...facts };
  }
  const plugin = compileHints((chunk) => chunk.isEntry || chunk.name === "signed-in");
  plugin.writeBundle({ dir }, bundle);
  plugin.writeBundle({ dir }, bundle); // a second pass changes nothing
  return Object.fromEntries(Object.keys(chunks).map((f) => [f, readFileSync(join(dir, f), "utf8")]));
}

describe("compile hints", () => {
  it("puts the hint as the first line of the start's chunks only, once", () => {
    const out = marked({
      "assets/index-a.js": { isEntry: true, code: 'const __vite__mapDeps=(i)=>i;import"./b.js";' },
      "assets/signed-in-b.js": { name: "signed-in", code: "export const b=1;" },
      "assets/Register-c.js": { name: "Register", code: "export const c=1;" },
      "assets/index-a.css": { type: "asset", isEntry: true, code: "a{}" },
    });
    expect(out["assets/index-a.js"]).toBe(`${COMPILE_HINT}const __vite__mapDeps=(i)=>i;import"./b.js";`);
    expect(out["assets/signed-in-b.js"]).toBe(`${COMPILE_HINT}export const b=1;`);
    expect(out["assets/Register-c.js"]).toBe("export const c=1;");
    expect(out["assets/index-a.css"]).toBe("a{}");
  });
});
