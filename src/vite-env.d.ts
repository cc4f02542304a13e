/// <reference types="vite/client" />

/** Base URL of the driver API, fixed at build time (KORVELLO_API_BASE_URL). */
declare const __API_BASE_URL__: string;
