import arrowLeft from "virtual:lucide/arrow-left";
import bell from "virtual:lucide/bell";
import check from "virtual:lucide/check";
import chevronLeft from "virtual:lucide/chevron-left";
import chevronRight from "virtual:lucide/chevron-right";
import checkCircle from "virtual:lucide/circle-check";
import alertCircle from "virtual:lucide/circle-exclamation-point";
import circleUser from "virtual:lucide/circle-user";
import creditCard from "virtual:lucide/credit-card";
import eye from "virtual:lucide/eye";
import eyeOff from "virtual:lucide/eye-off";
import house from "virtual:lucide/house";
import inbox from "virtual:lucide/inbox";
import info from "virtual:lucide/info";
import lock from "virtual:lucide/lock";
import mail from "virtual:lucide/mail";
import motorbike from "virtual:lucide/motorbike";
import rotateCw from "virtual:lucide/rotate-cw";
import alertTriangle from "virtual:lucide/triangle-exclamation-point";
import wifiOff from "virtual:lucide/wifi-off";
import x from "virtual:lucide/x";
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

/**
 * An icon of the set drawn through `BaseIcon`, from `import path from "virtual:lucide/<name>"`
 * (the set's icon as one path): `name` is the app's own name for it (`data-icon`), and
 * `mirrorInRtl` flips it in right-to-left layouts (arrows, chevrons).
 */
/* @__NO_SIDE_EFFECTS__ */
export function setIcon(name: string, path: string, mirrorInRtl = false): IconComponent {
  return (props: IconProps) => (
    <BaseIcon name={name} mirrorInRtl={mirrorInRtl} {...props}>
      <path d={path} />
    </BaseIcon>
  );
}

// The set has no filled icons: the filled signs below are our own drawings.

/** A filled round error sign. */
export function ErrorIcon(props: IconProps) {
  return (
    <BaseIcon name="error" filled {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 5a1.25 1.25 0 0 1 1.25 1.25v4.5a1.25 1.25 0 0 1-2.5 0v-4.5A1.25 1.25 0 0 1 12 7Zm0 8.5a1.4 1.4 0 1 1 0 2.8 1.4 1.4 0 0 1 0-2.8Z" />
    </BaseIcon>
  );
}

/** A small downward triangle (opens a menu, the availability pill). */
export function CaretDownIcon(props: IconProps) {
  return (
    <BaseIcon name="caret-down" filled {...props}>
      <path d="M7 10h10l-5 5.5Z" />
    </BaseIcon>
  );
}

/** A house (home tab). */
export const HouseIcon = setIcon("house", house);
/** A rider on a motorbike (orders tab). */
export const RiderIcon = setIcon("rider", motorbike);
/** A payments card (earnings tab). */
export const CardIcon = setIcon("card", creditCard);
/** An account circle (more tab). */
export const AccountCircleIcon = setIcon("account-circle", circleUser);
/** A crossed-out wifi sign (offline). */
export const WifiOffIcon = setIcon("wifi-off", wifiOff);
/** An outlined round error sign. */
export const ErrorOutlineIcon = setIcon("error-outline", alertCircle);
/** A check in a circle. */
export const CheckCircleIcon = setIcon("check-circle", checkCircle);
/** A warning triangle. */
export const WarningIcon = setIcon("warning", alertTriangle);
/** An information sign. */
export const InfoIcon = setIcon("info", info);
/** A plain check mark. */
export const CheckIcon = setIcon("check", check);
/** An open eye (text shown). */
export const EyeIcon = setIcon("eye", eye);
/** A crossed-out eye (text hidden). */
export const EyeOffIcon = setIcon("eye-off", eyeOff);
/** A circular arrow (refresh, try again). */
export const RefreshIcon = setIcon("refresh", rotateCw);
/** A bell (notifications). */
export const BellIcon = setIcon("bell", bell);
/** A chevron pointing to the end of the line (right in left-to-right layouts). */
export const ChevronEndIcon = setIcon("chevron-end", chevronRight, true);
/** A chevron pointing to the start of the line (back). */
export const ChevronStartIcon = setIcon("chevron-start", chevronLeft, true);
/** A cross (close). */
export const CloseIcon = setIcon("close", x);
/** A tray (nothing to show). */
export const InboxIcon = setIcon("inbox", inbox);
/** An envelope (e-mail fields). */
export const MailIcon = setIcon("mail", mail);
/** A padlock (password fields). */
export const LockIcon = setIcon("lock", lock);
/** An arrow to the start of the line (back in a title bar). */
export const ArrowBackIcon = setIcon("arrow-back", arrowLeft, true);
