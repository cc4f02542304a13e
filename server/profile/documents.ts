// The driver's identity and vehicle documents: list, add (for review), delete, and the file itself.
import type { Hono } from "hono";
import { type DocumentRow, documentJson, driverDocuments } from "../accounts/drivers";
import {
  DOCUMENT_KINDS,
  deleteStoredFile,
  discardStagedFiles,
  formText,
  MAX_FORM_BYTES,
  placeStagedFiles,
  readForm,
  requireUpload,
  stageFile,
  storedFileResponse,
} from "../files/uploads";
import { requireDriver } from "../shared/auth";
import { formBodyLimit } from "../shared/bodyLimits";
import { dayKey, isCalendarDate } from "../shared/calendar";
import type { AppContext } from "../shared/context";
import { idParam, notFound, ok, validationFailure } from "../shared/http";
import { t } from "../shared/i18n";

/**
 * The add route checks a type against this list after the aliases are applied, so a name added
 * only to ALIASES must map to an entry here or it is refused.
 */
export const DOCUMENT_TYPES = ["license", "insurance", "registration", "id_card", "photo"] as const;
/** The registration form's names for the same documents. */
const ALIASES: Record<string, string> = { driver_license: "license", vehicle_registration: "registration" };

/**
 * Matches the id and the owner in one query. An id that belongs to another driver gives undefined
 * just like an unknown one, and the delete and file routes answer both with the same 404.
 */
function ownDocument(ctx: AppContext, driverId: number, id: number): DocumentRow | undefined {
  return ctx.db.prepare("SELECT * FROM driver_documents WHERE id = ? AND driver_id = ?").get(id, driverId) as
    | DocumentRow
    | undefined;
}

export function documentRoutes(api: Hono, ctx: AppContext): void {
  const auth = requireDriver(ctx);

  api.get("/profile/documents", auth, (c) =>
    ok(c, { documents: driverDocuments(ctx, c.get("driver").id).map((d) => documentJson(ctx, d)) }),
  );

  api.post("/profile/documents", auth, formBodyLimit(MAX_FORM_BYTES), async (c) => {
    const form = await readForm(c);
    const rawType = formText(form, "document_type") ?? "";
    // driver_license becomes license, while a name without an alias passes through unchanged and
    // is judged by the check below. A missing field arrives there as an empty string and gets the
    // "required" message.
    const type = ALIASES[rawType] ?? rawType;
    const errors: Record<string, string[]> = {};
    if (!(DOCUMENT_TYPES as readonly string[]).includes(type)) {
      errors.document_type = [t(c, rawType ? "document_type_invalid" : "required")];
    }
    const expiry = formText(form, "expiry_date") || null;
    if (expiry && !isCalendarDate(expiry)) errors.expiry_date = [t(c, "date_invalid")];
    else if (expiry && expiry <= dayKey(ctx.now())) errors.expiry_date = [t(c, "date_future")];
    // Type and date errors are collected and answered together. The file is looked at after this,
    // so its error is reported on its own.
    if (Object.keys(errors).length > 0) throw validationFailure(errors);
    const value = form.get("document");
    if (value === null || value === "") throw validationFailure({ document: [t(c, "required")] });
    const file = await requireUpload(c, "document", value, DOCUMENT_KINDS);
    // The file is staged before the row is written because the row stores its path. If the insert
    // fails, the staged file is discarded and the error passed on.
    const path = stageFile(ctx, file, "documents");
    let id: number;
    try {
      id = Number(
        ctx.db
          .prepare(
            `INSERT INTO driver_documents (driver_id, document_type, file_path, mime_type, status, expiry_date, created_at)
               VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
          )
          .run(c.get("driver").id, type, path, file.mime, expiry, ctx.now().toISOString()).lastInsertRowid,
      );
    } catch (err) {
      discardStagedFiles(ctx, [path]);
      throw err;
    }
    // Placing waits until the row exists, so a failed insert leaves no placed file behind.
    placeStagedFiles(ctx, [path]);
    const doc = ownDocument(ctx, c.get("driver").id, id) as DocumentRow;
    return ok(c, { document: documentJson(ctx, doc) }, t(c, "document_added"), 201);
  });

  api.delete("/profile/documents/:id", auth, (c) => {
    const doc = ownDocument(ctx, c.get("driver").id, idParam(c));
    if (!doc) throw notFound(t(c, "not_found"));
    // The row goes first. Should removing the file then fail, no listed document points to a file
    // that is gone.
    ctx.db.prepare("DELETE FROM driver_documents WHERE id = ?").run(doc.id);
    deleteStoredFile(ctx, doc.file_path);
    return ok(c, { id: doc.id }, t(c, "document_deleted"));
  });

  api.get("/profile/documents/:id/file", auth, (c) => {
    const doc = ownDocument(ctx, c.get("driver").id, idParam(c));
    if (!doc) throw notFound(t(c, "not_found"));
    return storedFileResponse(ctx, doc.file_path);
  });
}

/** The staff's decision on a document. */
export function reviewDocument(ctx: AppContext, id: number, approve: boolean, note: string | null): boolean {
  // The status condition lets a document be decided once: a second decision changes no row and
  // cannot overwrite the first note or time.
  const changed = ctx.db
    .prepare(
      "UPDATE driver_documents SET status = ?, admin_notes = ?, reviewed_at = ? WHERE id = ? AND status = 'pending'",
    )
    .run(approve ? "approved" : "rejected", note, ctx.now().toISOString(), id);
  // False covers both an unknown id and a document that was already decided.
  return changed.changes === 1;
}
