// The icons of the sign-in, recovery and account-status screens, from the shared set.
import ban from "virtual:lucide/ban";
import fingerprintPattern from "virtual:lucide/fingerprint-pattern";
import hand from "virtual:lucide/hand";
import headset from "virtual:lucide/headset";
import hourglass from "virtual:lucide/hourglass";
import keyRound from "virtual:lucide/key-round";
import logIn from "virtual:lucide/log-in";
import logOut from "virtual:lucide/log-out";
import mailCheck from "virtual:lucide/mail-check";
import mailDot from "virtual:lucide/mail-dot";
import rotateCcwKey from "virtual:lucide/rotate-ccw-key";
import { setIcon } from "../widgets/icons";

/** A small downward triangle (opens a menu). */
export { CaretDownIcon as ArrowDropDownIcon } from "../widgets/icons";

/** A key (code fields). */
export const KeyIcon = setIcon("key", keyRound);
/** A fingerprint. */
export const FingerprintIcon = setIcon("fingerprint", fingerprintPattern);
/** An envelope with an unread dot (e-mail to confirm). */
export const MailUnreadIcon = setIcon("mail-unread", mailDot);
/** An envelope with a check (mail sent). */
export const MailReadIcon = setIcon("mail-read", mailCheck);
/** A key inside a circular arrow (password reset). */
export const LockResetIcon = setIcon("lock-reset", rotateCcwKey);
/** An hourglass (waiting for approval, a change under review). */
export const HourglassIcon = setIcon("hourglass", hourglass);
/** A round no-entry sign (account suspended). */
export const BlockIcon = setIcon("block", ban);
/** A headset (support). */
export const SupportAgentIcon = setIcon("support-agent", headset);
/** An open hand (the sign-in greeting's wave). */
export const HandIcon = setIcon("hand", hand);
/** An arrow into a door (sign in). */
export const LoginIcon = setIcon("login", logIn, true);
/** An arrow out of a door (sign out). */
export const LogoutIcon = setIcon("logout", logOut, true);
