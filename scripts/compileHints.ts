// The build step that asks the browser to compile the start's chunks whole, while it streams them
// in. By default V8 compiles a function only when it is first called, on the main thread; nearly
// every function of these chunks runs during the start (React's renderer above all), so each
// would be compiled there, one call at a time, while the first screen waits. Marked with the
// per-file compile hint, the chunk's functions are compiled on the thread that parses the
// download instead. Browsers without the hint read a comment.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** What the step reads of each chunk. */
export interface ChunkFacts {
  isEntry: boolean;
  name: string;
}

/** `code` with the hint as its first line (the only place where it counts). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code;
}

/**
 * Marks the written chunks for which `isStartChunk` holds. The files are marked once written:
 * until then the build itself still puts code before a chunk's first line.
 */
export function compileHints(isStartChunk: (chunk: ChunkFacts) => boolean): Plugin {
  return {
    name: "korvello:compile-hints",
    apply: "build",
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || !isStartChunk(file)) continue;
        const path = join(options.dir ?? "dist", file.fileName);
        writeFileSync(path, withCompileHint(readFileSync(path, "utf8")));
      }
    },
  };
}
