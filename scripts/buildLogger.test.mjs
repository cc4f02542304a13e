import { describe, expect, it } from "vitest";
import { buildLogger, isFileRow } from "./buildLogger.ts";

describe("the build's logger", () => {
  it.each([
    ["dist/assets/index-BQoM3sZu.js                     380.57 kB │ gzip: 120.77 kB", true],
    ["\x1b[2mdist/\x1b[22m\x1b[36massets/web-C5SZVOVw.js  \x1b[39m\x1b[1m\x1b[2m 8.46 kB\x1b[22m", true],
    ["dist/assets/app icon-B31Y6b8N.jpg                  19.88 kB", true],
    ["dist/sw.js                                          7.63 kB", true],
    ["✓ 357 modules transformed.", false],
    ["✓ built in 767ms", false],
    ["(!) Some chunks are larger than 500 kB after minification.", false],
  ])("tells a row of the file table: %s", (line, row) => {
    expect(isFileRow(line)).toBe(row);
  });

  it("counts the rows in one line before the end and passes everything else", () => {
    const out = [];
    const base = { info: (msg) => out.push(`${msg}\n`), warn: (msg) => out.push(`warn: ${msg}\n`) };
    const logger = buildLogger(base);
    logger.info("rendering chunks...");
    logger.info("dist/a.js  1.00 kB\ndist/b.css  0.20 kB");
    logger.warn("(!) Some chunks are larger than 500 kB after minification.");
    logger.info("dist/c.png  2.00 kB");
    logger.info("✓ built in 1.0s");
    expect(out.join("")).toBe(
      "rendering chunks...\nwarn: (!) Some chunks are larger than 500 kB after minification.\n3 files written\n✓ built in 1.0s\n",
    );
  });
});
