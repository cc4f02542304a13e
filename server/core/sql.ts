import type { AppContext } from "../context";

/** Whether a table exists (tables of other features may not be there yet). */
export function tableExists(ctx: AppContext, name: string): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** A list of ids as one statement parameter, to be read with `json_each(?)`. */
export const idList = (ids: readonly number[]) => JSON.stringify(ids);
