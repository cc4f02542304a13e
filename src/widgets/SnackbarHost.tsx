import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useState } from "react";
import styles from "./SnackbarHost.module.css";

export interface SnackbarOptions {
  content: ReactNode;
  /** How long it stays, in milliseconds (3 s by default). */
  durationMs?: number;
  /** Any CSS background; "transparent" when the content draws its own box. */
  background?: string;
  /** Inner padding (CSS), "14px 16px" by default; 0 for content that draws its own box. */
  padding?: string | number;
  /** Distance from the sides, in CSS pixels (16 by default). */
  marginInline?: number;
  /** Distance from the bottom, in CSS pixels (16 by default). */
  marginBottom?: number;
  /** A shadow under the snackbar (true by default). */
  elevated?: boolean;
  /** Runs on a tap, after the snackbar has been hidden. */
  onTap?: () => void;
  /** At the top of the screen (the in-app notification banner) or, by default, at the bottom. */
  placement?: "top" | "bottom";
  /** "alert" for failures (announced at once), "status" otherwise. */
  role?: "status" | "alert";
}

/** What a mounted `SnackbarHost` offers. */
export interface SnackbarController {
  show(options: SnackbarOptions): void;
  hideCurrent(): void;
}

/**
 * The app-wide handle of the snackbar host, usable from anywhere (also outside React).
 * The root view mounts one `SnackbarHost`, which attaches itself here.
 */
export class ScaffoldMessengerKey {
  private controller: SnackbarController | null = null;

  /** The mounted host, or null before the root view has mounted it. */
  get current(): SnackbarController | null {
    return this.controller;
  }

  attach(controller: SnackbarController): void {
    this.controller = controller;
  }

  detach(controller: SnackbarController): void {
    if (this.controller === controller) this.controller = null;
  }

  /**
   * Replaces whatever snackbar is showing with a new one. Returns false (and shows nothing)
   * when no host is mounted.
   */
  show(options: SnackbarOptions): boolean {
    if (!this.controller) return false;
    this.controller.show(options);
    return true;
  }

  hideCurrent(): void {
    this.controller?.hideCurrent();
  }
}

export const scaffoldMessengerKey = new ScaffoldMessengerKey();

export const DEFAULT_SNACKBAR_DURATION_MS = 3000;

interface Shown {
  readonly id: number;
  readonly options: SnackbarOptions;
}

let nextId = 1;

/** Shows one snackbar at a time, floating above the bottom of the app column. */
export function SnackbarHost({
  messengerKey = scaffoldMessengerKey,
}: {
  messengerKey?: ScaffoldMessengerKey;
}) {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const controller: SnackbarController = {
      show: (options) => setShown({ id: nextId++, options }),
      hideCurrent: () => setShown(null),
    };
    messengerKey.attach(controller);
    return () => messengerKey.detach(controller);
  }, [messengerKey]);

  useEffect(() => {
    if (!shown) return;
    const id = shown.id;
    const timer = setTimeout(
      () => setShown((current) => (current?.id === id ? null : current)),
      shown.options.durationMs ?? DEFAULT_SNACKBAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <div
      className={`${styles.region} ${shown?.options.placement === "top" ? styles.top : ""}`}
      aria-live="polite"
    >
      {shown ? <Snackbar key={shown.id} shown={shown} hide={setShown} /> : null}
    </div>
  );
}

function Snackbar({ shown, hide }: { shown: Shown; hide: (value: null) => void }) {
  const { options } = shown;
  const onTap = options.onTap;
  const style: CSSProperties = {
    background: options.background ?? "var(--color-text)",
    padding: options.padding ?? "14px 16px",
    marginInline: options.marginInline ?? 16,
    marginBlockEnd: options.marginBottom ?? 16,
  };
  const className = [
    styles.snackbar,
    options.elevated === false ? "" : styles.elevated,
    onTap ? styles.tappable : "",
  ]
    .filter(Boolean)
    .join(" ");

  if (!onTap) {
    return (
      <div className={className} style={style} role={options.role ?? "status"} data-snackbar="">
        {options.content}
      </div>
    );
  }

  const activate = () => {
    hide(null);
    onTap();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      activate();
    }
  };
  return (
    <div className={className} style={style} data-snackbar="">
      {/* biome-ignore lint/a11y/useSemanticElements: the content may hold block elements, which a button may not */}
      <div role="button" tabIndex={0} onClick={activate} onKeyDown={onKeyDown}>
        <div role={options.role ?? "status"}>{options.content}</div>
      </div>
    </div>
  );
}
