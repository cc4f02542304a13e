import type { Context } from "hono";
import { validationFailure } from "../http";

export interface FormInput {
  /** Text fields; for repeated names the first value. */
  fields: Record<string, string>;
  /** Uploaded files under the given names (also accepting the bracketed `name[]` form). */
  files: File[];
}

/** Reads a multipart or URL-encoded form, or a JSON object (which carries no files). */
export async function readForm(c: Context, fileField: string): Promise<FormInput> {
  const type = c.req.header("Content-Type") ?? "";
  if (/^application\/json/i.test(type)) {
    let raw: unknown;
    try {
      raw = JSON.parse((await c.req.text()) || "{}");
    } catch {
      throw validationFailure({ body: ["The body is not valid JSON."] });
    }
    const fields: Record<string, string> = {};
    if (raw && typeof raw === "object" && !Array.isArray(raw)) {
      for (const [key, value] of Object.entries(raw)) {
        if (typeof value === "string" || typeof value === "number") fields[key] = String(value);
      }
    }
    return { fields, files: [] };
  }
  if (!/^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(type))
    return { fields: {}, files: [] };
  const body = await c.req.parseBody({ all: true });
  const fields: Record<string, string> = {};
  const files: File[] = [];
  for (const [key, value] of Object.entries(body)) {
    const values = Array.isArray(value) ? value : [value];
    const isFileField = key === fileField || key === `${fileField}[]` || key.startsWith(`${fileField}[`);
    for (const v of values) {
      if (typeof v === "string") {
        if (!(key in fields)) fields[key] = v;
      } else if (isFileField && !(v.size === 0 && v.name === "")) {
        files.push(v);
      }
    }
  }
  return { fields, files };
}
