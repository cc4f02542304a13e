import { BaseIcon, type IconProps } from "../../widgets/icons";

// The order screens' icons, one path each where they can be. The order cards draw theirs without
// elements, as masks in Orders.module.css over the same drawings: a change of a drawing here
// goes there too.

/** A delivery truck (empty order lists, the shipment reference). */
export function TruckIcon(props: IconProps) {
  return (
    <BaseIcon name="truck" mirrorInRtl {...props}>
      <path d="M2.5 6.5h11v10h-11Z" />
      <path d="M13.5 9.5h4l3 3.5v3.5h-7" />
      <circle cx="6.5" cy="17.5" r="2" />
      <circle cx="17" cy="17.5" r="2" />
    </BaseIcon>
  );
}

/** A shop front (the store, the pickup point). */
export function StoreIcon(props: IconProps) {
  return (
    <BaseIcon name="store" {...props}>
      <path d="M4 10v9.5h16V10M3 9.5 4.8 4.5h14.4L21 9.5a2.7 2.7 0 0 1-4.5 1.6 2.9 2.9 0 0 1-4.5 0 2.9 2.9 0 0 1-4.5 0A2.7 2.7 0 0 1 3 9.5ZM9.5 19.5v-5h5v5" />
    </BaseIcon>
  );
}

/** A parcel (order lines). */
export function BoxIcon(props: IconProps) {
  return (
    <BaseIcon name="box" {...props}>
      <path d="M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5ZM3.5 7.5 12 12l8.5-4.5M12 12v9" />
    </BaseIcon>
  );
}

/** A banknote (the order total). */
export function MoneyIcon(props: IconProps) {
  return (
    <BaseIcon name="money" {...props}>
      <path d="M4.5 6h15a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2ZM9.4 12a2.6 2.6 0 1 0 5.2 0 2.6 2.6 0 1 0-5.2 0M6 9.5v5M18 9.5v5" />
    </BaseIcon>
  );
}

/** A chat bubble (write to the buyer). */
export function ChatIcon(props: IconProps) {
  return (
    <BaseIcon name="chat" {...props}>
      <path d="M4 19.5 5.3 16A8 8 0 1 1 8 18.7ZM9 10.5h6M9 13.5h4" />
    </BaseIcon>
  );
}

/** A folded map (no delivery areas, map buttons). */
export function MapIcon(props: IconProps) {
  return (
    <BaseIcon name="map" {...props}>
      <path d="M9 4.5 3.5 6.5v13L9 17.5l6 2 5.5-2v-13L15 6.5Z" />
      <path d="M9 4.5v13M15 6.5v13" />
    </BaseIcon>
  );
}

/** A location pin with a pencil (set up delivery areas). */
export function EditLocationIcon(props: IconProps) {
  return (
    <BaseIcon name="edit-location" {...props}>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 9.8-5.6" />
      <circle cx="12" cy="10" r="2.2" />
      <path d="m14.5 15.5 5-5 2 2-5 5h-2Z" />
    </BaseIcon>
  );
}

/** A QR code (the delivery code). */
export function QrIcon(props: IconProps) {
  return (
    <BaseIcon name="qr" {...props}>
      <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
      <path d="M14 14h2.5v2.5H14ZM18 18h2.5v2.5H18ZM14 20.5h1.5M20.5 14v1.5" />
    </BaseIcon>
  );
}

/** Two sheets (copy). */
export function CopyIcon(props: IconProps) {
  return (
    <BaseIcon name="copy" {...props}>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
      <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
    </BaseIcon>
  );
}

/** A winding road between two points (the full route). */
export function RouteIcon(props: IconProps) {
  return (
    <BaseIcon name="route" {...props}>
      <circle cx="6" cy="18" r="2.2" />
      <circle cx="18" cy="6" r="2.2" />
      <path d="M8.2 18H16a3 3 0 0 0 0-6H8a3 3 0 0 1 0-6h7.8" />
    </BaseIcon>
  );
}

/** A pin holding a person (the buyer's destination). */
export function PersonPinIcon(props: IconProps) {
  return (
    <BaseIcon name="person-pin" {...props}>
      <path d="M12 21.5 9 18.5H6a2.5 2.5 0 0 1-2.5-2.5V5A2.5 2.5 0 0 1 6 2.5h12A2.5 2.5 0 0 1 20.5 5v11a2.5 2.5 0 0 1-2.5 2.5h-3Z" />
      <circle cx="12" cy="8.5" r="2.5" />
      <path d="M7.5 15a4.8 4.8 0 0 1 9 0" />
    </BaseIcon>
  );
}

/** A note sheet (the proof's notes). */
export function NoteIcon(props: IconProps) {
  return (
    <BaseIcon name="note" {...props}>
      <path d="M5 3.5h10l4 4v13H5Z" />
      <path d="M15 3.5v4h4M8.5 12h7M8.5 15.5h7" />
    </BaseIcon>
  );
}
