import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { iconSet } from "./scripts/iconSet.ts";

export default defineConfig({
  plugins: [iconSet(), react()],
  define: {
    __API_BASE_URL__: JSON.stringify("/api/v1/driver"),
    __SUPPORT_CONTACT_URL__: JSON.stringify("tel:+25321000000"),
    __MAP_TILE_URL__: JSON.stringify("https://tile.openstreetmap.org/{z}/{x}/{y}.png"),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["./src/test/setup.ts"],
          // A screen test that renders a whole tab needs more than 5 s on a busy machine.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          // Password hashing is slow on purpose; a busy machine must not turn it into a failure.
          testTimeout: 30_000,
        },
      },
      {
        // The start, test and build helpers (scripts/*.mjs).
        extends: true,
        test: {
          name: "scripts",
          include: ["scripts/**/*.test.mjs"],
          environment: "node",
        },
      },
      {
        // The real build in Chromium against the reference backend (one backend and one browser per file).
        extends: true,
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.e2e.test.ts"],
          environment: "node",
          // The first journeys of every file start together with all the browsers and backends;
          // on a machine shared with other work they took over a minute.
          testTimeout: 150_000,
          hookTimeout: 180_000,
          // A page that waits on the backend and the push stream needs more than a second on a busy machine.
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
