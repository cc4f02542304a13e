import type { Context } from "hono";
import { langOf, translate } from "../shared/i18n";
import { validationFailure } from "./http";

export interface Page {
  page: number;
  perPage: number;
  offset: number;
}

/** Reads `page` and `per_page` from the query; a value that is not a positive whole number is a 422. */
export function pageQuery(c: Context, defaultPerPage: number, maxPerPage = 100): Page {
  const lang = langOf(c);
  const page = intQuery(c, "page", 1, 1, 100000, translate(lang, "page_invalid"));
  const perPage = intQuery(
    c,
    "per_page",
    defaultPerPage,
    1,
    maxPerPage,
    translate(lang, "range_invalid", { min: 1, max: maxPerPage }),
  );
  return { page, perPage, offset: (page - 1) * perPage };
}

/** A whole-number query parameter within a range, or its default when absent. */
export function intQuery(
  c: Context,
  name: string,
  fallback: number,
  min: number,
  max: number,
  message = translate(langOf(c), "range_invalid", { min, max }),
): number {
  const raw = c.req.query(name);
  if (raw === undefined || raw.trim() === "") return fallback;
  if (!/^\d{1,9}$/.test(raw.trim())) throw validationFailure({ [name]: [message] });
  const value = Number(raw.trim());
  if (value < min || value > max) throw validationFailure({ [name]: [message] });
  return value;
}

/** The paginated list as the driver API gives every list: the items under `data`, with its counters. */
export function paginated<T>(items: T[], total: number, page: Page) {
  const lastPage = Math.max(1, Math.ceil(total / page.perPage));
  return {
    data: items,
    current_page: page.page,
    last_page: lastPage,
    per_page: page.perPage,
    total,
    from: items.length ? page.offset + 1 : null,
    to: items.length ? page.offset + items.length : null,
  };
}
