// The icons of the sign-in, recovery and account-status screens, drawn like the shared ones
// (24 by 24, round strokes in the current colour).
import { BaseIcon as Icon, type IconProps } from "../widgets/icons";

/** A key (code fields). */
export function KeyIcon(props: IconProps) {
  return (
    <Icon name="key" {...props}>
      <circle cx="7.5" cy="15.5" r="4" />
      <path d="m10.4 12.6 9.1-9.1" />
      <path d="m16.5 6.5 2.5 2.5" />
      <path d="m14 9 2 2" />
    </Icon>
  );
}

/** A fingerprint. */
export function FingerprintIcon(props: IconProps) {
  return (
    <Icon name="fingerprint" {...props}>
      <path d="M5.2 7.2A8 8 0 0 1 19.6 9" />
      <path d="M4.2 12.5a7.9 7.9 0 0 1 .2-2.4" />
      <path d="M20 12.5c0 1.3-.1 2.6-.4 3.8" />
      <path d="M7.3 18.6A11 11 0 0 0 8 13a4 4 0 0 1 8 0c0 1.2 0 2.4-.2 3.5" />
      <path d="M12 13c0 3-.5 5.8-1.6 8.2" />
      <path d="M15.2 19.6c-.3.8-.6 1.5-1 2.2" />
      <path d="M4.8 16.5c.4-1.1.6-2.3.6-3.5a6.6 6.6 0 0 1 2-4.7" />
      <path d="M10 6.7a6.6 6.6 0 0 1 8.2 4.4" />
    </Icon>
  );
}

/** An envelope with an unread dot (e-mail to confirm). */
export function MailUnreadIcon(props: IconProps) {
  return (
    <Icon name="mail-unread" {...props}>
      <path d="M21 11v6a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17V8a2.5 2.5 0 0 1 2.5-2.5H14" />
      <path d="m3.8 8 8.2 6 3.6-2.6" />
      <circle cx="19" cy="6" r="2.5" fill="currentColor" />
    </Icon>
  );
}

/** An opened envelope with a check (mail sent). */
export function MailReadIcon(props: IconProps) {
  return (
    <Icon name="mail-read" {...props}>
      <path d="M12 19.5H5.5A2.5 2.5 0 0 1 3 17V8a2.5 2.5 0 0 1 2.5-2.5h13A2.5 2.5 0 0 1 21 8v4.5" />
      <path d="m3.8 8 8.2 6 8.2-6" />
      <path d="m15 18 2.2 2.2 4.3-4.4" />
    </Icon>
  );
}

/** A padlock inside a circular arrow (password reset). */
export function LockResetIcon(props: IconProps) {
  return (
    <Icon name="lock-reset" {...props}>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
      <path d="M3.5 3.5V8H8" />
      <rect x="9" y="11" width="6" height="5" rx="1" />
      <path d="M10.2 11V9.8a1.8 1.8 0 0 1 3.6 0V11" />
    </Icon>
  );
}

/** An hourglass (waiting for approval). */
export function HourglassIcon(props: IconProps) {
  return (
    <Icon name="hourglass" {...props}>
      <path d="M6 3h12" />
      <path d="M6 21h12" />
      <path d="M7 3v3.2a5 5 0 0 0 2 4l3 1.8 3-1.8a5 5 0 0 0 2-4V3" />
      <path d="M7 21v-3.2a5 5 0 0 1 2-4l3-1.8 3 1.8a5 5 0 0 1 2 4V21" />
      <path d="M9.5 19h5" />
    </Icon>
  );
}

/** A round no-entry sign (account suspended). */
export function BlockIcon(props: IconProps) {
  return (
    <Icon name="block" {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="m5.6 5.6 12.8 12.8" />
    </Icon>
  );
}

/** A headset (support). */
export function SupportAgentIcon(props: IconProps) {
  return (
    <Icon name="support-agent" {...props}>
      <path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" />
      <rect x="3" y="12.5" width="4" height="6" rx="1.5" />
      <rect x="17" y="12.5" width="4" height="6" rx="1.5" />
      <path d="M19 18.5v.5a2.5 2.5 0 0 1-2.5 2.5H13" />
    </Icon>
  );
}

/** An arrow into a door (sign in). */
export function LoginIcon(props: IconProps) {
  return (
    <Icon name="login" mirrorInRtl {...props}>
      <path d="M14 3.5h3.5A2.5 2.5 0 0 1 20 6v12a2.5 2.5 0 0 1-2.5 2.5H14" />
      <path d="M3.5 12H14" />
      <path d="m10 8 4 4-4 4" />
    </Icon>
  );
}

/** An arrow out of a door (sign out). */
export function LogoutIcon(props: IconProps) {
  return (
    <Icon name="logout" mirrorInRtl {...props}>
      <path d="M10 3.5H6.5A2.5 2.5 0 0 0 4 6v12a2.5 2.5 0 0 0 2.5 2.5H10" />
      <path d="M9.5 12H20" />
      <path d="m16 8 4 4-4 4" />
    </Icon>
  );
}

/** A small downward triangle (opens a menu). */
export function ArrowDropDownIcon(props: IconProps) {
  return (
    <Icon name="arrow-drop-down" filled {...props}>
      <path d="M7 10h10l-5 5.5Z" />
    </Icon>
  );
}
