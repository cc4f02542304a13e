import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appShellWorker } from "./scripts/appShellWorker.ts";
import { buildLogger } from "./scripts/buildLogger.ts";
import { compileHints } from "./scripts/compileHints.ts";
import { iconSet } from "./scripts/iconSet.ts";
import { startChunk } from "./scripts/startChunk.ts";

// KORVELLO_API_BASE_URL fixes the backend at build time. The default is the driver API
// of the reference backend on the same origin as the app.
const apiBase = process.env.KORVELLO_API_BASE_URL ?? "/api/v1/driver";
// KORVELLO_SUPPORT_CONTACT_URL: the store's support contact that a suspended driver opens
// (a tel: or https: link).
const supportContactUrl = process.env.KORVELLO_SUPPORT_CONTACT_URL || "tel:+25321000000";
// KORVELLO_MAP_TILE_URL: the map tiles of the delivery areas screen, a slippy-map address with
// {z}/{x}/{y} (OpenStreetMap's standard tiles by default).
const mapTileUrl = process.env.KORVELLO_MAP_TILE_URL || "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

// A start on the dashboard loads the shell, the dashboard and the driver's services as one chunk
// beside the entry. The screens shown without a session never load it.
const signedInStart = startChunk(import.meta.dirname, {
  name: "signed-in",
  roots: ["src/screens/shell/MainShell.tsx", "src/screens/home/DashboardScreen.tsx", "src/driverServices.ts"],
  outside: [
    "src/screens/shell/AppSplashScreen.tsx",
    "src/screens/NotFoundScreen.tsx",
    "src/screens/register/RegisterScreen.tsx",
    "src/screens/VerifyEmailScreen.tsx",
    "src/screens/PendingApprovalScreen.tsx",
    "src/screens/BannedScreen.tsx",
    "src/screens/ForgotPasswordScreen.tsx",
    "src/screens/ResetPasswordScreen.tsx",
  ],
});

export default defineConfig({
  // The build says how many files it wrote instead of listing each one; warnings stay.
  customLogger: buildLogger(),
  // iconSet: the icons of the set, each as one path, drawn through the app's own frame (setIcon).
  // appShellWorker: the service worker (sw.js) that keeps the app shell for offline starts.
  // compileHints: the entry and the signed-in start's chunk are compiled whole as they stream in.
  plugins: [
    iconSet(),
    react(),
    compileHints((chunk) => chunk.isEntry || chunk.name === "signed-in"),
    appShellWorker(),
    signedInStart.plugin,
  ],
  define: {
    __API_BASE_URL__: JSON.stringify(apiBase),
    __SUPPORT_CONTACT_URL__: JSON.stringify(supportContactUrl),
    __MAP_TILE_URL__: JSON.stringify(mapTileUrl),
  },
  server: {
    port: 5173,
    proxy: {
      "/api": `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      "/dev": `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
  build: {
    outDir: "dist",
    target: "es2022",
    // Sizes are measured by `npm run bench`; computing them here only slows every build.
    reportCompressedSize: false,
    sourcemap: false,
    // Images stay files: inlined, they would be JavaScript that the first screen parses (and a
    // chunk of their own when screens share them) before they are drawn.
    assetsInlineLimit: 0,
    // Every browser the app runs in (Android's WebView, current browsers) preloads modules itself;
    // the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: signedInStart.groups } } },
  },
});
