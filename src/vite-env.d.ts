/// <reference types="vite/client" />

/** Base URL of the driver API, fixed at build time (KORVELLO_API_BASE_URL). */
declare const __API_BASE_URL__: string;

/** The store's support contact for a suspended driver, fixed at build time (KORVELLO_SUPPORT_CONTACT_URL). */
declare const __SUPPORT_CONTACT_URL__: string;

/** The map tiles' address with {z}/{x}/{y}, fixed at build time (KORVELLO_MAP_TILE_URL). */
declare const __MAP_TILE_URL__: string;

/** One icon of the set as a single path (scripts/iconSet.ts), drawn through `setIcon`. */
declare module "virtual:lucide/*" {
  const path: string;
  export default path;
}
