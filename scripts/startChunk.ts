// The build step that puts what a start loads beside the entry into one chunk. Left to itself, the
// bundler gives every module that two lazy screens share a chunk of its own: a start on the
// dashboard asked for some twenty small scripts, each a request, a compile and a task of its own.
//
// The chunk holds the modules that its roots import (directly or through others), except those of
// the entry (loaded already) and those that code outside the chunk's reach may load without it:
// the `outside` screens, and whatever the entry loads lazily other than a screen (the texts of a
// language, a device plugin, a sheet of the sign-in screen). Those keep chunks of their own, so that
// the sign-up screen, say, never loads the signed-in driver's code. The other lazy screens (the
// other tabs) take what they share with the chunk from it: it is loaded whenever they can be shown.
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** What the bundler tells of its module graph once it is built. */
export interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    isEntry: boolean;
  } | null;
}

export interface StartChunkOptions {
  /** The chunk's name. */
  name: string;
  /** The modules that the start loads lazily together, from the project root. */
  roots: readonly string[];
  /** The lazy screens that are shown without the chunk, from the project root. */
  outside: readonly string[];
}

/** The modules that `from` import, directly or through others, `from` included. */
function staticClosure(graph: ModuleGraph, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

const SCREEN = /[\\/]src[\\/]screens[\\/]/;

/** The modules of the entry, and those of the start's chunk. */
export function startChunkModules(
  graph: ModuleGraph,
  roots: readonly string[],
  outside: readonly string[],
): { entry: Set<string>; start: Set<string> } {
  const entry = staticClosure(
    graph,
    [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry),
  );
  const lazyOfEntry = [...entry].flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
  const loadedWithout = [...outside, ...lazyOfEntry.filter((id) => !roots.includes(id) && !SCREEN.test(id))];
  const kept = new Set([...entry, ...staticClosure(graph, loadedWithout)]);
  const start = new Set([...staticClosure(graph, roots)].filter((id) => !kept.has(id)));
  return { entry, start };
}

/**
 * The plugin, which reads the module graph once it is built, and the chunk groups to put in the
 * build's `codeSplitting.groups`, which capture the modules it found.
 */
export function startChunk(root: string, options: StartChunkOptions) {
  const roots = options.roots.map((path) => resolve(root, path));
  const outside = options.outside.map((path) => resolve(root, path));
  let modules = { entry: new Set<string>(), start: new Set<string>() };
  const plugin: Plugin = {
    name: "korvello:start-chunk",
    apply: "build",
    buildEnd() {
      modules = startChunkModules(this as unknown as ModuleGraph, roots, outside);
    },
  };
  // The groups take exactly the modules found: those of the start's chunk import the others from
  // the entry or from chunks of their own. The entry's own group keeps the entry whole: without it
  // the bundler would split what the entry shares with the start's chunk (React, its runtime) into
  // chunks that the first screen would ask for one by one.
  const groups = [
    {
      name: "entry",
      test: (id: string) => modules.entry.has(id),
      priority: 1,
      includeDependenciesRecursively: false,
    },
    {
      name: options.name,
      test: (id: string) => modules.start.has(id),
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}
