import type { ReactNode, SVGProps } from "react";
import styles from "./icons.module.css";

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, "children"> {
  /** Width and height in CSS pixels (24 by default). */
  size?: number;
  /** An accessible name; without one the icon is decorative and hidden from assistive technology. */
  title?: string;
  /** Flip horizontally in right-to-left layouts (arrows, chevrons). */
  mirrorInRtl?: boolean;
}

export type IconComponent = (props: IconProps) => ReactNode;

export interface BaseIconProps extends IconProps {
  name: string;
  filled?: boolean;
  children: ReactNode;
}

/**
 * The frame of every icon: 24 by 24, round strokes in the current colour (or filled). The
 * stroke and fill come from the stylesheet rather than from attributes on each icon, so that
 * a screen drawing many icons (the order cards) sets a handful of attributes per icon.
 */
export function BaseIcon({
  name,
  filled = false,
  children,
  size = 24,
  title,
  mirrorInRtl = false,
  className,
  strokeWidth,
  style,
  ...rest
}: BaseIconProps) {
  const classes = [
    styles.icon,
    filled ? styles.filled : "",
    mirrorInRtl ? styles.mirror : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={classes}
      style={strokeWidth === undefined ? style : { ...style, strokeWidth }}
      data-icon={name}
      role={title ? "img" : undefined}
      aria-hidden={title ? undefined : true}
      {...rest}
    >
      {title ? <title>{title}</title> : null}
      {children}
    </svg>
  );
}

/** A rounded house (home tab). */
export function HouseIcon(props: IconProps) {
  return (
    <BaseIcon name="house" {...props}>
      <path d="M3.5 10.2 12 3.5l8.5 6.7" />
      <path d="M5.5 8.8V19a1.5 1.5 0 0 0 1.5 1.5h3.5v-5.5a1.5 1.5 0 0 1 1.5-1.5h0a1.5 1.5 0 0 1 1.5 1.5v5.5H17a1.5 1.5 0 0 0 1.5-1.5V8.8" />
    </BaseIcon>
  );
}

/** A delivery rider on a scooter (orders tab). */
export function RiderIcon(props: IconProps) {
  return (
    <BaseIcon name="rider" {...props}>
      <circle cx="5.5" cy="17.5" r="2.5" />
      <circle cx="18.5" cy="17.5" r="2.5" />
      <path d="M8 17.5h6.5l2.2-6.5H20" />
      <path d="M14.5 17.5 12 11H8.5" />
      <path d="M3 14h5l1.5-3" />
      <rect x="3" y="7" width="5" height="4" rx="1" />
      <circle cx="15" cy="5" r="1.6" />
    </BaseIcon>
  );
}

/** A payments card (earnings tab). */
export function CardIcon(props: IconProps) {
  return (
    <BaseIcon name="card" {...props}>
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" />
      <path d="M2.5 10h19" />
      <path d="M6.5 15h4" />
    </BaseIcon>
  );
}

/** A rounded account circle (more tab). */
export function AccountCircleIcon(props: IconProps) {
  return (
    <BaseIcon name="account-circle" {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="12" cy="10" r="3.2" />
      <path d="M6.2 18.4a7 7 0 0 1 11.6 0" />
    </BaseIcon>
  );
}

/** A crossed-out wifi sign (offline). */
export function WifiOffIcon(props: IconProps) {
  return (
    <BaseIcon name="wifi-off" {...props}>
      <path d="M3 3l18 18" />
      <path d="M8.6 13.2a5 5 0 0 1 6.3-.3" />
      <path d="M5.2 9.9a9.8 9.8 0 0 1 3.4-2.1" />
      <path d="M12.6 7.1a9.8 9.8 0 0 1 6.2 2.8" />
      <path d="M2 6.6a14.5 14.5 0 0 1 2.6-1.8" />
      <path d="M10 4.1a14.6 14.6 0 0 1 12 2.5" />
      <circle cx="12" cy="18" r="1" fill="currentColor" />
    </BaseIcon>
  );
}

/** A filled round error sign. */
export function ErrorIcon(props: IconProps) {
  return (
    <BaseIcon name="error" filled {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 5a1.25 1.25 0 0 1 1.25 1.25v4.5a1.25 1.25 0 0 1-2.5 0v-4.5A1.25 1.25 0 0 1 12 7Zm0 8.5a1.4 1.4 0 1 1 0 2.8 1.4 1.4 0 0 1 0-2.8Z" />
    </BaseIcon>
  );
}

/** An outlined round error sign. */
export function ErrorOutlineIcon(props: IconProps) {
  return (
    <BaseIcon name="error-outline" {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5h.01" strokeWidth="2.6" />
    </BaseIcon>
  );
}

/** A check in a circle. */
export function CheckCircleIcon(props: IconProps) {
  return (
    <BaseIcon name="check-circle" {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="m7.8 12.3 2.8 2.8 5.6-5.9" />
    </BaseIcon>
  );
}

/** A rounded warning triangle. */
export function WarningIcon(props: IconProps) {
  return (
    <BaseIcon name="warning" {...props}>
      <path d="M10.3 4.2 2.6 17.6A2 2 0 0 0 4.3 20.6h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0Z" />
      <path d="M12 9.5v4" />
      <path d="M12 17h.01" strokeWidth="2.6" />
    </BaseIcon>
  );
}

/** A rounded information sign. */
export function InfoIcon(props: IconProps) {
  return (
    <BaseIcon name="info" {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v5.5" />
      <path d="M12 7.5h.01" strokeWidth="2.6" />
    </BaseIcon>
  );
}

/** A plain check mark. */
export function CheckIcon(props: IconProps) {
  return (
    <BaseIcon name="check" {...props}>
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </BaseIcon>
  );
}

/** An open eye (text shown). */
export function EyeIcon(props: IconProps) {
  return (
    <BaseIcon name="eye" {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </BaseIcon>
  );
}

/** A crossed-out eye (text hidden). */
export function EyeOffIcon(props: IconProps) {
  return (
    <BaseIcon name="eye-off" {...props}>
      <path d="M3 3l18 18" />
      <path d="M10.6 5.1A9.7 9.7 0 0 1 12 5c6.4 0 10 7 10 7a17.6 17.6 0 0 1-3.2 4.1" />
      <path d="M6.6 6.6C3.9 8.4 2 12 2 12s3.6 7 10 7a9.6 9.6 0 0 0 5.4-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    </BaseIcon>
  );
}

/** A circular refresh arrow. */
export function RefreshIcon(props: IconProps) {
  return (
    <BaseIcon name="refresh" {...props}>
      <path d="M20 12a8 8 0 1 1-2.3-5.6" />
      <path d="M20 4v5h-5" />
    </BaseIcon>
  );
}

/** A bell (notifications). */
export function BellIcon(props: IconProps) {
  return (
    <BaseIcon name="bell" {...props}>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15Z" />
      <path d="M10 21h4" />
    </BaseIcon>
  );
}

/** A chevron pointing to the end of the line (right in left-to-right layouts). */
export function ChevronEndIcon(props: IconProps) {
  return (
    <BaseIcon name="chevron-end" mirrorInRtl {...props}>
      <path d="m9 5 7 7-7 7" />
    </BaseIcon>
  );
}

/** A chevron pointing to the start of the line (back). */
export function ChevronStartIcon(props: IconProps) {
  return (
    <BaseIcon name="chevron-start" mirrorInRtl {...props}>
      <path d="m15 5-7 7 7 7" />
    </BaseIcon>
  );
}

/** A cross (close). */
export function CloseIcon(props: IconProps) {
  return (
    <BaseIcon name="close" {...props}>
      <path d="M6 6l12 12" />
      <path d="M18 6 6 18" />
    </BaseIcon>
  );
}

/** An empty tray (nothing to show). */
export function InboxIcon(props: IconProps) {
  return (
    <BaseIcon name="inbox" {...props}>
      <path d="M3 13.5 5.6 5.8A2 2 0 0 1 7.5 4.5h9a2 2 0 0 1 1.9 1.3L21 13.5V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z" />
      <path d="M3 13.5h5l1.5 2.5h5l1.5-2.5h5" />
    </BaseIcon>
  );
}

/** An envelope (e-mail fields). */
export function MailIcon(props: IconProps) {
  return (
    <BaseIcon name="mail" {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="m3.8 7 8.2 6 8.2-6" />
    </BaseIcon>
  );
}

/** A padlock (password fields). */
export function LockIcon(props: IconProps) {
  return (
    <BaseIcon name="lock" {...props}>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 15v1.5" />
    </BaseIcon>
  );
}

/** An arrow to the start of the line (back in a title bar). */
export function ArrowBackIcon(props: IconProps) {
  return (
    <BaseIcon name="arrow-back" mirrorInRtl {...props}>
      <path d="M20 12H4.5" />
      <path d="m10.5 6-6 6 6 6" />
    </BaseIcon>
  );
}
