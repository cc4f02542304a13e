import { useState } from "react";
import styles from "./AvatarWidget.module.css";

/**
 * Up to two initials of a name, upper case: the first letters of its first two words
 * (words split at runs of spaces), or "?" for an empty name.
 */
export function avatarInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "?";
  const first = (word: string) => Array.from(word)[0] ?? "";
  const letters = words.length >= 2 ? first(words[0]) + first(words[1]) : first(words[0]);
  return letters.toUpperCase();
}

export interface AvatarWidgetProps {
  avatarUrl?: string | null;
  name: string;
}

/** The driver's round photo in a white ring; the initials while it loads, when it fails or without one. */
export function AvatarWidget({ avatarUrl, name }: AvatarWidgetProps) {
  const url = avatarUrl ? avatarUrl : null;
  const label = name.trim();
  // Announced as the driver's name; without a name the avatar is decoration.
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  return (
    <div className={styles.ring} {...a11y}>
      <div className={styles.circle} aria-hidden="true">
        <span data-initials="">{avatarInitials(name)}</span>
        {url ? <AvatarImage key={url} url={url} /> : null}
      </div>
    </div>
  );
}

function AvatarImage({ url }: { url: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (state === "failed") return null;
  return (
    <img
      className={styles.image}
      src={url}
      alt=""
      width={80}
      height={80}
      decoding="async"
      data-loaded={state === "loaded" || undefined}
      onLoad={() => setState("loaded")}
      onError={() => setState("failed")}
    />
  );
}
