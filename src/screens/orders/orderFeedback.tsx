import { scaffoldMessengerKey } from "../../widgets/SnackbarHost";

/** A plain dark snackbar with white text, for the given time (a copy done, an app that did not open). */
export function showPlainSnackbar(text: string, durationMs: number): void {
  scaffoldMessengerKey.show({ content: <span>{text}</span>, durationMs, role: "status" });
}
