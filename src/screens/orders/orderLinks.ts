// The addresses the order screens open in other apps: the buyer's phone and chat, and map
// searches and routes. Each is built here from the digits of a phone, from coordinates or from an
// address text; no address sent by the backend is ever opened as it is.

/** The map service's web origin (a setting). */
export const MAPS_ORIGIN = "https://www.google.com";

/** The chat service's click-to-chat origin. */
export const CHAT_ORIGIN = "https://wa.me";

/** The digits of a phone text, in order. */
function digitsOf(phone: string): string {
  return phone.replace(/\D+/g, "");
}

/**
 * A `tel:` link that dials the phone: its digits, after a "+" when the number begins with one.
 * Nothing else is kept, so no text of the backend can add dialer codes or parameters. None when
 * the phone has no digit.
 */
export function telUrl(phone: string): string | undefined {
  const digits = digitsOf(phone);
  if (digits === "") return undefined;
  return `tel:${phone.trim().startsWith("+") ? "+" : ""}${digits}`;
}

/** The chat service's link to the phone, built from its digits alone; none when it has no digit. */
export function chatUrl(phone: string): string | undefined {
  const digits = digitsOf(phone);
  return digits === "" ? undefined : `${CHAT_ORIGIN}/${digits}`;
}

/** A decimal in its shortest form, whole numbers with ".0" (10 is written 10.0). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The coordinates as latitude,longitude in shortest decimal forms, without a space. */
export function coordinatesQuery(latitude: number, longitude: number): string {
  return `${decimalText(latitude)},${decimalText(longitude)}`;
}

function mapsAddress(path: string, query: Record<string, string>): string {
  const url = new URL(path, MAPS_ORIGIN);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

/** `_buildMapUrl`: the map of a point, its coordinates under `q`. */
export function _buildMapUrl(latitude: number, longitude: number): string {
  return mapsAddress("/maps", { q: coordinatesQuery(latitude, longitude) });
}

/** The map service's search for a place (coordinates or a name and address). */
export function mapSearchUrl(query: string): string {
  return mapsAddress("/maps/search/", { api: "1", query });
}

/**
 * Directions from where the phone is, by the pickup point, to the destination. No origin is
 * given, so the map app starts from the phone's position.
 */
export function directionsUrl(destination: string, pickupLatitude: number, pickupLongitude: number): string {
  return mapsAddress("/maps/dir/", {
    api: "1",
    destination,
    waypoints: coordinatesQuery(pickupLatitude, pickupLongitude),
    travelmode: "driving",
  });
}
