// Every `composes:` in the app's stylesheets names classes that exist. A class composed from a
// file that does not define it builds without a word and puts "undefined" in the element's
// classes, so the rules it was meant to bring are silently lost.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = resolve(import.meta.dirname, "../src");

const withoutComments = (css) => css.replace(/\/\*[\s\S]*?\*\//g, "");

function classesOf(css) {
  const selectors = withoutComments(css).replace(/\{[^{}]*\}/g, "{}");
  return new Set([...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]));
}

/** The compositions in `file` that name a class missing from the file they name. */
function missingCompositions(file, css, read) {
  const missing = [];
  const own = classesOf(css);
  for (const m of withoutComments(css).matchAll(/composes:\s*([^;]+?)(?:\s+from\s+"([^"]+)")?\s*;/g)) {
    const [, names, from] = m;
    if (from === "global") continue;
    const target = from ? classesOf(read(join(dirname(file), from))) : own;
    for (const name of names.split(/\s+/)) {
      if (!target.has(name)) missing.push(`${file}: ${name}${from ? ` from ${from}` : ""}`);
    }
  }
  return missing;
}

function moduleFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return moduleFiles(path);
    return e.name.endsWith(".module.css") ? [path] : [];
  });
}

describe("composed classes", () => {
  const files = {
    "/s/a/A.module.css": `.page { composes: page from "../Shared.module.css"; }
.button { composes: round; color: red; }
.round { border-radius: 50%; }`,
    "/s/a/B.module.css": `/* .ghost in a comment is no class */
.bar { composes: bar ghost from "../Shared.module.css"; }
.x { composes: nowhere; }
/* composes: commented from "../Gone.module.css"; */`,
    "/s/Shared.module.css": `.page { display: flex; }
.bar:hover { color: blue; }`,
  };
  const read = (path) => files[path] ?? "";

  it.each([
    ["a file and local classes that exist", "/s/a/A.module.css", []],
    [
      "a class that the named file lacks, and a local one that is missing",
      "/s/a/B.module.css",
      ["/s/a/B.module.css: ghost from ../Shared.module.css", "/s/a/B.module.css: nowhere"],
    ],
  ])("%s", (_, file, expected) => {
    expect(missingCompositions(file, read(file), read)).toEqual(expected);
  });

  it("every stylesheet of the app composes only classes that exist", () => {
    const sheets = moduleFiles(SRC);
    expect(sheets.map((f) => relative(SRC, f))).toContain(join("widgets", "Page.module.css"));
    const missing = sheets.flatMap((file) =>
      missingCompositions(file, readFileSync(file, "utf8"), (path) => readFileSync(path, "utf8")),
    );
    expect(missing.map((line) => line.slice(SRC.length + 1))).toEqual([]);
  });
});
