import type Database from "better-sqlite3";
import type { AppContext } from "./context";

/** A list of ids as one statement parameter, to be read with `json_each(?)`. */
export const idList = (ids: readonly number[]) => JSON.stringify(ids);

const statements = new WeakMap<Database.Database, Map<string, Database.Statement<unknown[]>>>();

/** A prepared statement kept for the life of the database (for statements run many times). */
export function prepared(ctx: AppContext, sql: string): Database.Statement<unknown[]> {
  let cache = statements.get(ctx.db);
  if (!cache) {
    cache = new Map();
    statements.set(ctx.db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = ctx.db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
