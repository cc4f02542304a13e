/*
 * Checks how installGaps and installProgress compare a project's package-lock.json with the
 * package.json files under its node_modules. The cases build a throwaway project on disk from a
 * map of path to installed version, then pass its folder with an explicit system description, so
 * the expected results do not depend on the machine running the tests. The folders are gathered in
 * a shared list, which is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { installGaps, installProgress } from "./ensure-deps.mjs";

const linux = { os: "linux", cpu: "x64", libc: "glibc" };

/**
 * Three of these entries count for linux, x64 and glibc: react, the nested b and the linux-x64
 * binary. The root entry, the binaries for other systems and the link must stay out, hence the
 * total of 3 below.
 */
const lockPackages = {
  "": { name: "app", version: "1.0.0" },
  "node_modules/react": { version: "19.0.0" },
  "node_modules/a/node_modules/b": { version: "2.0.0" },
  "node_modules/@esbuild/linux-x64": { version: "0.28.0", optional: true, os: ["linux"], cpu: ["x64"] },
  "node_modules/@esbuild/darwin-arm64": { version: "0.28.0", optional: true, os: ["darwin"], cpu: ["arm64"] },
  "node_modules/binding-linux-x64-musl": {
    version: "1.0.0",
    optional: true,
    os: ["linux"],
    cpu: ["x64"],
    libc: ["musl"],
  },
  "node_modules/local-tool": { resolved: "tools/local", link: true },
};

const complete = {
  "node_modules/react": "19.0.0",
  "node_modules/a/node_modules/b": "2.0.0",
  "node_modules/@esbuild/linux-x64": "0.28.0",
};

let dirs = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A project folder with the lock file above and these packages installed (path -> version). */
function project(installed) {
  const dir = mkdtempSync(join(tmpdir(), "ensure-deps-"));
  dirs.push(dir);
  for (const [path, version] of Object.entries(installed)) {
    // The parents are created too: for node_modules/a/node_modules/b, the folder of a exists but
    // gets no package.json.
    mkdirSync(join(dir, path), { recursive: true });
    writeFileSync(join(dir, path, "package.json"), JSON.stringify({ version }));
  }
  // A fresh clone: the lock file is written after the install it describes.
  mkdirSync(join(dir, "node_modules"), { recursive: true });
  writeFileSync(join(dir, "node_modules", ".package-lock.json"), "{}");
  // The date in 2020 makes this marker older than the lock file written next, so a check that
  // compared the two file times would wrongly ask for an install.
  utimesSync(join(dir, "node_modules", ".package-lock.json"), new Date(2020, 0, 1), new Date(2020, 0, 1));
  writeFileSync(
    join(dir, "package-lock.json"),
    JSON.stringify({ lockfileVersion: 3, packages: lockPackages }),
  );
  return dir;
}

describe("whether the installed packages match the lock file", () => {
  it("finds nothing to install in a complete install, however old its marker is", () => {
    expect(installGaps(project(complete), linux)).toEqual([]);
  });

  it.each([
    ["a package missing", { "node_modules/react": undefined }, "node_modules/react: missing -> 19.0.0"],
    [
      "a nested package at another version",
      { "node_modules/a/node_modules/b": "1.9.0" },
      "node_modules/a/node_modules/b: 1.9.0 -> 2.0.0",
    ],
    [
      "the optional binary of this system missing",
      { "node_modules/@esbuild/linux-x64": undefined },
      "node_modules/@esbuild/linux-x64: missing -> 0.28.0",
    ],
  ])("asks for an install with %s", (_, change, gap) => {
    // An undefined version in the change overrides the one in complete and is then filtered out,
    // so that package gets no folder. A string just replaces the version.
    const installed = Object.fromEntries(
      Object.entries({ ...complete, ...change }).filter(([, version]) => version !== undefined),
    );
    expect(installGaps(project(installed), linux)).toEqual([gap]);
  });

  it("wants the optional binaries of the system it runs on, not of the others", () => {
    const mac = { os: "darwin", cpu: "arm64", libc: null };
    // The linux-x64 binary is still installed here, so this also shows that a surplus package is
    // not a gap.
    expect(installGaps(project(complete), mac)).toEqual([
      "node_modules/@esbuild/darwin-arm64: missing -> 0.28.0",
    ]);
    const musl = { ...linux, libc: "musl" };
    // The esbuild binary names no libc, so it still fits musl and is already in place.
    expect(installGaps(project(complete), musl)).toEqual([
      "node_modules/binding-linux-x64-musl: missing -> 1.0.0",
    ]);
  });
});

describe("how far an install has come", () => {
  it.each([
    ["nothing yet", {}, 0],
    [
      "one package, another at the wrong version",
      { "node_modules/react": "19.0.0", "node_modules/a/node_modules/b": "1.0.0" },
      1,
    ],
    ["everything", complete, 3],
  ])("counts the locked packages of this system in place: %s", (_, installed, done) => {
    // A package at the wrong version is not done: react counts, b at 1.0.0 instead of 2.0.0 does
    // not, which gives 1 of 3.
    expect(installProgress(project(installed), linux)).toEqual({ done, total: 3 });
  });
});
