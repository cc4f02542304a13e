// Files reached by address: stored files behind signed, expiring tokens, and the generated
// product pictures.
import type { Hono } from "hono";
import type { AppContext } from "../shared/context";
import { storedFileResponse, verifyFileToken } from "./uploads";

/**
 * One pass over the text, so the ampersands it inserts are not escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (ch) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[ch] ?? ch,
  );

/**
 * Scales each colour channel of a "#rrggbb" value; a factor from 0 to 1 keeps every channel within
 * two hex digits. "#336699" at 0.7 turns 51, 102, 153 into 36, 71, 107, which is "#24476b". The
 * padding keeps the leading zero of small values.
 */
function shade(hex: string, factor: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * factor);
  return `#${[part(16), part(8), part(0)].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

/** A square picture for a product: its initials on its colour, and its name below. */
export function productSvg(name: string, color: string): string {
  // Words that do not start with a letter are skipped before two are taken, so "Pizza 4 Fromages"
  // gives "PF". A name without such words leaves the initials empty.
  const initials = name
    .split(/\s+/)
    .filter((w) => /^[A-Za-zÀ-ÿ]/.test(w))
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join("");
  // A cut label is 21 characters plus the ellipsis, so it never exceeds 22.
  const label = name.length > 22 ? `${name.slice(0, 21)}…` : name;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${shade(color, 0.7)}"/></linearGradient></defs>
<rect width="256" height="256" rx="28" fill="url(#g)"/>
<circle cx="206" cy="50" r="30" fill="#fff" opacity="0.18"/><circle cx="44" cy="214" r="46" fill="#fff" opacity="0.12"/>
<text x="128" y="148" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="88" font-weight="700" fill="#fff">${escapeXml(initials)}</text>
<text x="128" y="206" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="19" fill="#fff" opacity="0.92">${escapeXml(label)}</text>
</svg>`;
}

/**
 * Neither handler reads a signed-in driver. For stored files the token in the address is what
 * grants access.
 */
export function mediaRoutes(api: Hono, ctx: AppContext): void {
  api.get("/files/:token", (c) => {
    const relPath = verifyFileToken(ctx, c.req.param("token"));
    // Same body as storedFileResponse gives for a file it cannot read, so both cases look alike to
    // the client.
    if (!relPath) return c.json({ message: "Not found." }, 404);
    return storedFileResponse(ctx, relPath);
  });

  api.get("/media/products/:file", (c) => {
    // At most nine digits, so Number gives an exact integer; any other name skips the query and
    // ends in the 404.
    const m = /^(\d{1,9})\.svg$/.exec(c.req.param("file"));
    const product = m
      ? (ctx.db.prepare("SELECT name, color FROM products WHERE id = ?").get(Number(m[1])) as
          | { name: string; color: string }
          | undefined)
      : undefined;
    if (!product) return c.json({ message: "Not found." }, 404);
    return c.body(productSvg(product.name, product.color), 200, {
      "Content-Type": "image/svg+xml; charset=utf-8",
      "Cache-Control": "public, max-age=86400",
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
      "X-Content-Type-Options": "nosniff",
    });
  });
}
