// The public address a production backend is reached at: signed file addresses and the app page's
// policy are built from it, so a production start needs one.

export interface PublicUrlCheck {
  /** Why the server must not start; absent when it may. */
  readonly error?: string;
  /** What the operator should know, the server starting anyway. */
  readonly warning?: string;
}

/** Checks `PUBLIC_URL` for a production start: present, an http(s) address, and https ideally. */
export function checkProductionPublicUrl(raw: string | null | undefined): PublicUrlCheck {
  const text = raw?.trim() ?? "";
  if (text === "") {
    return {
      error:
        "Refusing to start in production without PUBLIC_URL: set it to the address the app reaches this server at (for example https://driver.example.dj).",
    };
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { error: `Refusing to start in production: PUBLIC_URL ${text} is not an address.` };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    return { error: `Refusing to start in production: PUBLIC_URL ${text} is not an http(s) address.` };
  }
  if (url.protocol === "http:") {
    return {
      warning: `Warning: PUBLIC_URL ${text} is not https: tokens, passwords and files would cross the network in clear.`,
    };
  }
  return {};
}
