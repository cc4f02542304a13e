import { useNavigate } from "./navigation";
import { paths } from "./paths";

/**
 * Closes a screen that was pushed on top of another: back to the screen below, or to
 * `fallback` when the app was opened right here (a link, a push).
 */
export function useCloseScreen(fallback: string = paths.login): () => void {
  const navigate = useNavigate();
  return () => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}
