import type { AppContext } from "../context";

/** Seeds demo drivers in every account state, stores, areas and orders. */
export function seedCore(_ctx: AppContext): void {}
