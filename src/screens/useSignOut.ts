/*
 * Runs one logout at a time and, once it succeeds, replaces the current screen with the login
 * screen. A failed logout skips the navigation, makes the action usable again and reaches the
 * caller as a rejection.
 */
import { useRef, useState } from "react";
import { useNavigate } from "../router/navigation";
import { paths } from "../router/paths";
import { useServices } from "../services/registry";
import { useMounted } from "./useMounted";

/** Signs out, then (when the screen is still shown) goes to the login screen. */
export function useSignOut(): { signingOut: boolean; signOut: () => Promise<void> } {
  const { sessionController } = useServices();
  const navigate = useNavigate();
  const mounted = useMounted();
  const [signingOut, setSigningOut] = useState(false);
  // A ref changes at once, while `signingOut` changes only with the next render; a second tap
  // before that render is stopped here.
  const busy = useRef(false);
  const signOut = async () => {
    if (busy.current) return;
    busy.current = true;
    setSigningOut(true);
    try {
      await sessionController.logout();
      if (mounted.current) navigate(paths.login, { replace: true });
    } finally {
      busy.current = false;
      if (mounted.current) setSigningOut(false);
    }
  };
  return { signingOut, signOut };
}
