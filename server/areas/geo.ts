// Delivery areas as polygons or circles, and the distances between points of the city.

export interface Point {
  latitude: number;
  longitude: number;
}

export interface AreaRow {
  id: number;
  name: string;
  name_fr: string | null;
  name_ar: string | null;
  shape: "polygon" | "circle";
  polygon_json: string | null;
  latitude: number;
  longitude: number;
  radius_km: number | null;
}

/** Centre of the city map. */
export const CITY_CENTRE: Point = { latitude: 11.5721, longitude: 43.1456 };

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}

export function polygonOf(area: AreaRow): Point[] {
  if (area.shape !== "polygon" || !area.polygon_json) return [];
  const raw = JSON.parse(area.polygon_json) as [number, number][];
  return raw.map(([latitude, longitude]) => ({ latitude, longitude }));
}

/** Ray casting over latitude/longitude; fine at the scale of a city. */
function insidePolygon(p: Point, polygon: Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    const crosses =
      a.latitude > p.latitude !== b.latitude > p.latitude &&
      p.longitude <
        ((b.longitude - a.longitude) * (p.latitude - a.latitude)) / (b.latitude - a.latitude) + a.longitude;
    if (crosses) inside = !inside;
  }
  return inside;
}

/** Parsed outlines by their stored text, for the point tests that run once per order of a list. */
const outlines = new Map<string, Point[]>();
const OUTLINES_KEPT = 256;

function outlineOf(area: AreaRow): Point[] {
  if (area.shape !== "polygon" || !area.polygon_json) return [];
  let polygon = outlines.get(area.polygon_json);
  if (!polygon) {
    polygon = polygonOf(area);
    if (outlines.size >= OUTLINES_KEPT) outlines.clear();
    outlines.set(area.polygon_json, polygon);
  }
  return polygon;
}

export function areaContains(area: AreaRow, p: Point): boolean {
  if (area.shape === "circle") return distanceKm(area, p) <= (area.radius_km ?? 0);
  const polygon = outlineOf(area);
  return polygon.length >= 3 && insidePolygon(p, polygon);
}

/** The first area (in the given order) that holds the point. */
export const areaAt = (areas: AreaRow[], p: Point) => areas.find((a) => areaContains(a, p)) ?? null;

/** An area as the app reads it: names, centre, and either the polygon points or the radius. */
export function areaJson(area: AreaRow) {
  return {
    id: area.id,
    name: area.name,
    name_fr: area.name_fr,
    name_ar: area.name_ar,
    type: area.shape,
    latitude: area.latitude,
    longitude: area.longitude,
    radius: area.shape === "circle" ? area.radius_km : null,
    polygon_coordinates: area.shape === "polygon" ? polygonOf(area) : null,
  };
}
