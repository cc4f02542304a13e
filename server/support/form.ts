import type { Context } from "hono";
import { readForm } from "../files/uploads";
import { validationFailure } from "../shared/http";

export interface FormInput {
  /** Text fields; for repeated names the first value. */
  fields: Record<string, string>;
  /** Uploaded files under the given names (also accepting the bracketed `name[]` form). */
  files: File[];
}

/** Reads a multipart or URL-encoded form, or a JSON object (which carries no files). */
export async function readMessageForm(c: Context, fileField: string): Promise<FormInput> {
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
  const form = await readForm(c);
  const fields: Record<string, string> = {};
  const files: File[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") {
      if (!(key in fields)) fields[key] = value;
    } else if (key === fileField || key === `${fileField}[]` || key.startsWith(`${fileField}[`)) {
      // A file input left empty sends a nameless empty part.
      if (!(value.size === 0 && value.name === "")) files.push(value);
    }
  }
  return { fields, files };
}
