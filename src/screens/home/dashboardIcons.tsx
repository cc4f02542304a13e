// The icons of the dashboard and its charts, drawn like the shared ones (24 by 24, round strokes
// in the current colour).
import { BaseIcon as Icon, type IconProps } from "../../widgets/icons";

/** Three lines (opens the navigation menu). */
export function MenuIcon(props: IconProps) {
  return (
    <Icon name="menu" {...props}>
      <path d="M4 7h16M4 12h16M4 17h16" />
    </Icon>
  );
}

/** A small downward triangle (the availability pill). */
export function CaretDownIcon(props: IconProps) {
  return (
    <Icon name="caret-down" filled {...props}>
      <path d="M7 10h10l-5 5.5Z" />
    </Icon>
  );
}

/** An arrow pointing to the end of the line ("View all"). */
export function ArrowEndIcon(props: IconProps) {
  return (
    <Icon name="arrow-end" mirrorInRtl {...props}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </Icon>
  );
}

/** A delivery truck. */
export function TruckIcon(props: IconProps) {
  return (
    <Icon name="truck" {...props}>
      <path d="M2.5 6.5h11v10h-11Z" />
      <path d="M13.5 10h4l3 3.5v3h-7" />
      <circle cx="6.5" cy="17.5" r="1.8" />
      <circle cx="16.5" cy="17.5" r="1.8" />
    </Icon>
  );
}

/** A wallet. */
export function WalletIcon(props: IconProps) {
  return (
    <Icon name="wallet" {...props}>
      <path d="M4 7.5V18a1.5 1.5 0 0 0 1.5 1.5h14V9H5.5A1.5 1.5 0 0 1 4 7.5a1.5 1.5 0 0 1 1.5-1.5H17V4.5" />
      <circle cx="16" cy="14.2" r="1" />
    </Icon>
  );
}

/** A line rising to the end, with an arrow head (trend). */
export function TrendingUpIcon(props: IconProps) {
  return (
    <Icon name="trending-up" mirrorInRtl {...props}>
      <path d="m3 17 6-6 4 4 8-8" />
      <path d="M15 7h6v6" />
    </Icon>
  );
}

/** A five-pointed star. */
export function StarIcon(props: IconProps) {
  return (
    <Icon name="star" {...props}>
      <path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.9Z" />
    </Icon>
  );
}

/** A clock face. */
export function ClockIcon(props: IconProps) {
  return (
    <Icon name="clock" {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </Icon>
  );
}

/** A flame (streak). */
export function FlameIcon(props: IconProps) {
  return (
    <Icon name="flame" {...props}>
      <path d="M12 21a6 6 0 0 0 6-6c0-4-3-6.5-4-10-2 2-3 4-3 6-1-.5-1.8-1.6-2-3-1.8 1.8-3 4.2-3 7a6 6 0 0 0 6 6Z" />
    </Icon>
  );
}

/** A shopping bag. */
export function ShoppingBagIcon(props: IconProps) {
  return (
    <Icon name="shopping-bag" {...props}>
      <path d="M5 8h14l-1 12H6Z" />
      <path d="M9 10V7a3 3 0 0 1 6 0v3" />
    </Icon>
  );
}

/** A receipt with a zigzag end. */
export function ReceiptIcon(props: IconProps) {
  return (
    <Icon name="receipt" {...props}>
      <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21Z" />
      <path d="M9 8h6M9 12h6M9 16h3" />
    </Icon>
  );
}

/** A list with bullets (available orders). */
export function ListIcon(props: IconProps) {
  return (
    <Icon name="list" {...props}>
      <path d="M9 6.5h11M9 12h11M9 17.5h11" />
      <circle cx="4.8" cy="6.5" r="1" />
      <circle cx="4.8" cy="12" r="1" />
      <circle cx="4.8" cy="17.5" r="1" />
    </Icon>
  );
}

/** A parcel (the driver's deliveries). */
export function ParcelIcon(props: IconProps) {
  return (
    <Icon name="parcel" {...props}>
      <path d="m12 3 8 4.5v9L12 21l-8-4.5v-9Z" />
      <path d="m4 7.5 8 4.5 8-4.5M12 12v9" />
    </Icon>
  );
}

/** Four squares (more). */
export function GridIcon(props: IconProps) {
  return (
    <Icon name="grid" {...props}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" />
    </Icon>
  );
}
