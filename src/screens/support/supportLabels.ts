// Labels and looks of the support vocabulary (categories, priorities, statuses, attachments).
import { stringOf } from "../../core/values";
import type { Messages } from "../../l10n";
import type { BadgeVariant } from "../../widgets/StatusBadge";

/** The form's category labels: French in every interface language. */
export const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  technical: "Technique",
  payment: "Paiement",
  account: "Compte",
  delivery: "Livraison",
  vehicle: "Véhicule",
  other: "Autre",
};

/** The form's priority labels: French in every interface language. */
export const PRIORITY_LABELS: Readonly<Record<string, string>> = {
  low: "Faible",
  medium: "Moyenne",
  high: "Haute",
  urgent: "Urgente",
};

/** The priority chip's tone: urgent, high, medium, anything else. */
export function priorityTone(priority: string): "urgent" | "high" | "medium" | "other" {
  return priority === "urgent" || priority === "high" || priority === "medium" ? priority : "other";
}

/** The ticket list's status badge, in the interface language; an unknown status is pending. */
export function statusBadge(status: string, t: Messages): { label: string; variant: BadgeVariant } {
  switch (status) {
    case "open":
      return { label: t.supportStatusOpen, variant: "info" };
    case "closed":
      return { label: t.supportStatusClosed, variant: "muted" };
    case "resolved":
      return { label: t.supportStatusResolved, variant: "muted" };
    case "in_progress":
      return { label: t.supportStatusInProgress, variant: "warning" };
    default:
      return { label: t.supportStatusPending, variant: "warning" };
  }
}

/** The conversation's status chip: French in every language, with its tone. */
export function statusChip(status: string): { label: string; tone: "info" | "muted" | "warning" } {
  switch (status) {
    case "open":
      return { label: "Ouvert", tone: "info" };
    case "closed":
      return { label: "Fermé", tone: "muted" };
    case "resolved":
      return { label: "Résolu", tone: "muted" };
    case "in_progress":
      return { label: "En cours", tone: "warning" };
    default:
      return { label: "En attente", tone: "warning" };
  }
}

/** An attachment object of a ticket or reply, as the screens read it. */
export interface AttachmentView {
  /** Stable among the attachments of one message. */
  key: string;
  url: string;
  /** The picture to preview, when the attachment is an image that has one. */
  previewUrl: string | null;
  name: string;
  extension: string;
}

const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url.trim());

/** The attachment objects of a list (other elements are ignored), read for showing. */
export function attachmentViews(list: readonly unknown[]): AttachmentView[] {
  return list.flatMap((item, index) => {
    if (item === null || typeof item !== "object" || Array.isArray(item)) return [];
    const a = item as Record<string, unknown>;
    const url = stringOf(a.url);
    const picture = a.is_image === true ? stringOf(a.thumbnail_url) || url : "";
    return [
      {
        key: `${index}:${stringOf(a.url)}`,
        url,
        previewUrl: picture !== "" && isWebAddress(picture) ? picture : null,
        name: stringOf(a.name) || "Attachment",
        extension: (stringOf(a.extension) || "file").toUpperCase(),
      },
    ];
  });
}

/** Whether the launcher may be asked to open this attachment address (web addresses only). */
export function isOpenableAttachment(url: string): boolean {
  return isWebAddress(url);
}
