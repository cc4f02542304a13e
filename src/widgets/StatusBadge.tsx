import styles from "./StatusBadge.module.css";

/** The badge looks, in order. */
export const badgeVariants = ["success", "danger", "warning", "info", "muted"] as const;

export type BadgeVariant = (typeof badgeVariants)[number];

export interface StatusBadgeProps {
  label: string;
  variant: BadgeVariant;
}

// Delivery statuses: French labels in every language, compared exactly (case-sensitive).
const deliveryStatuses: Readonly<Record<string, { label: string; variant: BadgeVariant }>> = {
  accepted: { label: "Pret au retrait", variant: "info" },
  assigned: { label: "Assignee", variant: "info" },
  processing: { label: "Assignee", variant: "info" },
  picked_up: { label: "Recupere", variant: "warning" },
  in_transit: { label: "En transit", variant: "warning" },
  shipped: { label: "En transit", variant: "warning" },
  completed: { label: "Livre", variant: "success" },
  delivered: { label: "Livre", variant: "success" },
  pending: { label: "En attente", variant: "warning" },
  failed: { label: "Echec", variant: "danger" },
  cancelled: { label: "Annule", variant: "danger" },
  canceled: { label: "Annule", variant: "danger" },
};

/** The badge of a delivery status; an unknown status shows itself in the muted look. */
export function deliveryStatusBadge(status: string): StatusBadgeProps {
  return Object.hasOwn(deliveryStatuses, status)
    ? deliveryStatuses[status]
    : { label: status, variant: "muted" };
}

/** A small pill with a status label. */
export function StatusBadge({ label, variant }: StatusBadgeProps) {
  return (
    <span className={`${styles.badge} ${styles[variant]}`} data-variant={variant}>
      {label}
    </span>
  );
}

/** The badge of a delivery status (see `deliveryStatusBadge`). */
StatusBadge.fromDeliveryStatus = (status: string) => <StatusBadge {...deliveryStatusBadge(status)} />;
