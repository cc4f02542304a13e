import { describe, expect, it } from "vitest";
import { startChunkModules } from "./startChunk.ts";

/** A module graph from `id: [static imports, lazy imports]`; the first module is the entry. */
function graph(modules) {
  const ids = Object.keys(modules);
  return {
    getModuleIds: () => ids[Symbol.iterator](),
    getModuleInfo: (id) =>
      id in modules
        ? {
            importedIds: modules[id][0],
            dynamicallyImportedIds: modules[id][1] ?? [],
            isEntry: id === ids[0],
          }
        : null,
  };
}

const S = "/app/src/screens";
const app = graph({
  "/app/src/main.tsx": [["/app/src/router.tsx", "react"]],
  react: [[]],
  "/app/src/router.tsx": [
    ["react", "/app/src/widgets/Field.tsx"],
    [
      `${S}/shell/Shell.tsx`,
      `${S}/home/Home.tsx`,
      `${S}/orders/Orders.tsx`,
      `${S}/Register.tsx`,
      "/app/src/l10n/fr.ts",
    ],
  ],
  "/app/src/widgets/Field.tsx": [[], ["/app/src/widgets/Picker.tsx"]],
  "/app/src/widgets/Picker.tsx": [["/app/src/widgets/Sheet.tsx"]],
  "/app/src/widgets/Sheet.tsx": [[]],
  "/app/src/l10n/fr.ts": [[]],
  [`${S}/shell/Shell.tsx`]: [["react", "/app/src/widgets/TabBar.tsx"]],
  "/app/src/widgets/TabBar.tsx": [[]],
  [`${S}/home/Home.tsx`]: [
    [
      "/app/src/formatters.ts",
      "/app/src/widgets/Shimmer.tsx",
      "/app/src/widgets/Sheet.tsx",
      "/app/src/widgets/Field.tsx",
    ],
    [`${S}/home/chart.tsx`],
  ],
  [`${S}/home/chart.tsx`]: [[]],
  "/app/src/formatters.ts": [[]],
  "/app/src/widgets/Shimmer.tsx": [[]],
  [`${S}/orders/Orders.tsx`]: [["/app/src/widgets/Shimmer.tsx"]],
  [`${S}/Register.tsx`]: [["/app/src/formatters.ts"]],
});

describe("startChunkModules", () => {
  it("takes what the roots import, less the entry's and what screens shown without the chunk load", () => {
    const { entry, start } = startChunkModules(
      app,
      [`${S}/shell/Shell.tsx`, `${S}/home/Home.tsx`],
      [`${S}/Register.tsx`],
    );
    expect([...entry].sort()).toEqual([
      "/app/src/main.tsx",
      "/app/src/router.tsx",
      "/app/src/widgets/Field.tsx",
      "react",
    ]);
    // Shared with the other tab: in the chunk. Shared with the sign-up screen (the formatters) or
    // with a sheet the entry loads lazily: kept out. A lazy import of a root's stays a chunk of its own.
    expect([...start].sort()).toEqual([
      `${S}/home/Home.tsx`,
      `${S}/shell/Shell.tsx`,
      "/app/src/widgets/Shimmer.tsx",
      "/app/src/widgets/TabBar.tsx",
    ]);
  });
});
