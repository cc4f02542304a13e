// Readers of the document list as the documents screen shows it: the type label, the review
// status and its look, the image's address and the identity used to delete a document.
import { backendOrigin } from "../../core/backendOrigin";
import type { JsonObject } from "../../core/json";
import { idOf } from "../../core/values";
import type { Messages } from "../../l10n";
import type { BadgeVariant } from "../../widgets/StatusBadge";

/** The types the add sheet offers, in order; the first is preselected. */
export const DOCUMENT_UPLOAD_TYPES = ["license", "insurance", "registration", "id_card"] as const;

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The label of a document type; an unknown type shows itself. */
export function _documentTypeLabel(type: string | null, t: Messages): string {
  switch (type) {
    case null:
      return "";
    case "license":
      return t.documentTypeLicense;
    case "insurance":
      return t.documentTypeInsurance;
    case "registration":
      return t.documentTypeRegistration;
    case "id_card":
    case "photo":
      return t.documentTypePhotoId;
    default:
      return type;
  }
}

export type DocumentStatus = "approved" | "rejected" | "expired" | "pending";

/** The record's status; a missing or unknown one counts as pending (`known` says which). */
export function _documentStatus(record: JsonObject): { status: DocumentStatus; known: boolean } {
  const raw = text(record.status) ?? "pending";
  if (raw === "approved" || raw === "rejected" || raw === "expired" || raw === "pending") {
    return { status: raw, known: true };
  }
  return { status: "pending", known: false };
}

/** The chip of each status and the card border; an unknown status has a neutral border. */
export function _statusLook(
  record: JsonObject,
  t: Messages,
): { label: string; variant: BadgeVariant; border: DocumentStatus | "neutral" } {
  const { status, known } = _documentStatus(record);
  const looks: Record<DocumentStatus, { label: string; variant: BadgeVariant }> = {
    approved: { label: t.documentStatusApproved, variant: "success" },
    rejected: { label: t.documentStatusRejected, variant: "danger" },
    expired: { label: t.documentStatusExpired, variant: "muted" },
    pending: { label: t.documentStatusPending, variant: "warning" },
  };
  return { ...looks[status], border: known && status !== "expired" ? status : "neutral" };
}

/** The staff's note, shown only on a rejected document and only when not blank. */
export function _rejectionNote(record: JsonObject): string | null {
  if (_documentStatus(record).status !== "rejected") return null;
  const note = text(record.admin_notes)?.trim();
  return note ? note : null;
}

/**
 * The backend's origin: the API base URL (resolved against the page) without its trailing
 * "/api/v1/driver".
 */
export function _backendOrigin(baseUrl: string, pageUrl?: string): string {
  return backendOrigin(baseUrl, pageUrl).root;
}

/**
 * The image's address: the origin, "/", and `document_path` with each "/"-separated piece
 * percent-encoded. None when there is no path or the result is not a web (http or https) address.
 */
export function _imageUrl(record: JsonObject, origin: string): string | null {
  const path = text(record.document_path);
  if (path === null || path === "") return null;
  const address = `${origin}/${path.split("/").map(encodeURIComponent).join("/")}`;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:" ? address : null;
  } catch {
    return null;
  }
}

/** The identity used to delete the record: a positive whole number, or null when it has none. */
export function _documentId(record: JsonObject): number | null {
  return idOf(record.id);
}
