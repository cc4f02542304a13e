import { createLogger, type Logger } from "vite";

// Strips the terminal's colour codes from a line before it is matched.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the escape character starts every colour code
const COLOUR = /\x1b\[[0-9;]*m/g;
// One row of the build's table of written files: "dist/assets/x.js   1.20 kB │ gzip: 0.60 kB".
const FILE_ROW = /^\s*\S.*?\.\w+\s{2,}[\d.,]+ (?:B|kB|MB)\b/;

/** Whether a line of the build's output is one row of its table of written files. */
export function isFileRow(line: string): boolean {
  return FILE_ROW.test(line.replace(COLOUR, ""));
}

/**
 * Vite's logger without the build's table of written files (one row per chunk and asset, well over
 * a hundred lines that push the start-up messages off the screen): the rows are counted and said in
 * one line before "built in". Warnings and errors, a large chunk's included, pass unchanged.
 */
export function buildLogger(logger: Logger = createLogger()): Logger {
  const info = logger.info.bind(logger);
  let rows = 0;
  logger.info = (msg, options) => {
    const kept = msg.split("\n").filter((line) => {
      if (!isFileRow(line)) return true;
      rows += 1;
      return false;
    });
    if (kept.every((line) => line.trim() === "")) return;
    const text = kept.join("\n");
    if (rows > 0 && text.includes("built in")) {
      info(`${rows} files written`, options);
      rows = 0;
    }
    info(text, options);
  };
  return logger;
}
