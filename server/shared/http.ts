import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context, Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { z } from "zod";
import type { AppContext } from "./context";

/** A domain's API routes, mounted under the driver API prefix. */
export type ApiModule = (api: Hono, ctx: AppContext) => void;

/** Where the driver API is mounted. */
export const API_PREFIX = "/api/v1/driver";

/** A failure that the error handler turns into the envelope of the driver API. */
export class HttpFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const notFound = (message = "Not found.") => new HttpFailure(404, message);
export const forbidden = (code: string, message: string) => new HttpFailure(403, message, { code });
export const unauthorized = (message = "Unauthenticated.") => new HttpFailure(401, message);
export const validationFailure = (errors: Record<string, string[]>, message?: string) =>
  new HttpFailure(422, message ?? Object.values(errors)[0]?.[0] ?? "The given data was invalid.", { errors });

/** The success envelope: `{ data, message? }`. */
export function ok(c: Context, data: unknown, message?: string, status: ContentfulStatusCode = 200) {
  return c.json(message === undefined ? { data } : { data, message }, status);
}

/** Reads and validates a JSON body; a missing or malformed body is a 422 like any invalid field. */
export async function jsonBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  let raw: unknown = {};
  const text = await c.req.text();
  if (text.trim() !== "") {
    try {
      raw = JSON.parse(text);
    } catch {
      throw validationFailure({ body: ["The body is not valid JSON."] });
    }
  }
  return validate(schema, raw);
}

/** Validates a value with a schema, turning issues into field errors. */
export function validate<S extends z.ZodType>(schema: S, raw: unknown): z.infer<S> {
  const result = schema.safeParse(raw);
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length ? issue.path.map(String).join(".") : "body";
    if (!errors[field]) errors[field] = [];
    errors[field].push(issue.message);
  }
  throw validationFailure(errors);
}

/** Reads a positive integer path parameter; anything else is a 404. */
export function idParam(c: Context, name = "id"): number {
  const raw = c.req.param(name) ?? "";
  if (!/^\d{1,12}$/.test(raw)) throw notFound();
  return Number(raw);
}

/** The address of the client at the other end of the connection (no proxy headers are trusted). */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? "unknown";
  } catch {
    return "unknown";
  }
}

/** An absolute address of the driver API, built from the configured public address, never from `Host`. */
export function publicApiUrl(ctx: AppContext, path: string): string {
  return `${(ctx.config.publicUrl ?? "http://127.0.0.1:8080").replace(/\/+$/, "")}${API_PREFIX}${path}`;
}

/** Bidirectional embedding, override and isolate controls, which can make a name read as another. */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** A name as it is stored: without bidirectional controls. */
export const withoutBidiControls = (text: string) => text.replace(BIDI_CONTROLS, "");
