// Pure readers of the delivery areas screen: area ids and labels, the checklist's "all
// selected", and the map's shapes (polygon, circle or none), centre and colours.
import { isJsonObject, type JsonObject } from "../../../core/json";
import { decimalOf, integerOf } from "../../../core/values";

/** Where the map opens when no zone has a centre. */
export const DEFAULT_CENTER = { latitude: 11.5721, longitude: 43.1456 } as const;
export const INITIAL_ZOOM = 11;

/** An id: an integer as it is, a text holding an integer parsed; anything else gives 0. */
export function parseAreaId(value: unknown): number {
  return integerOf(value) ?? 0;
}

/** A zone's id, 0 when missing or unreadable. */
export const areaIdOf = (area: unknown): number => (isJsonObject(area) ? parseAreaId(area.id) : 0);

/** The checklist label: `name`, else `name_fr`, else `name_ar` (whatever the interface language). */
export function areaLabel(area: JsonObject): string {
  for (const key of ["name", "name_fr", "name_ar"]) {
    const value = area[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return "";
}

/** A coordinate or radius: a finite number, or a text holding one; null otherwise. */
export const readNumber = decimalOf;

const objects = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/** The first of `keys` that holds an array, as objects; an empty list when none does. */
function listOf(data: JsonObject, keys: readonly string[]): JsonObject[] {
  for (const key of keys) if (Array.isArray(data[key])) return objects(data[key]);
  return [];
}

/** The zones on offer: `areas`, else `available_areas`. */
export const availableAreasOf = (data: JsonObject): JsonObject[] =>
  listOf(data, ["areas", "available_areas"]);

/** The ids the driver has chosen: `areas`, else `delivery_areas`; unreadable ids left out. */
export function chosenIdsOf(data: JsonObject): Set<number> {
  const ids = listOf(data, ["areas", "delivery_areas"]).map(areaIdOf);
  return new Set(ids.filter((id) => id !== 0));
}

/** `_allIds`: the ids of the zones on offer, without 0. */
export const allIds = (areas: readonly JsonObject[]): number[] =>
  areas.map(areaIdOf).filter((id) => id !== 0);

/** `_allSelected`: false without ids; otherwise whether every id is in the selection. */
export function _allSelected(areas: readonly JsonObject[], selection: ReadonlySet<number>): boolean {
  const ids = allIds(areas);
  return ids.length > 0 && ids.every((id) => selection.has(id));
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export type AreaShape =
  | { readonly kind: "polygon"; readonly points: readonly LatLng[] }
  | { readonly kind: "circle"; readonly center: LatLng; readonly radiusMeters: number }
  | { readonly kind: "none" };

function pointOf(value: JsonObject): LatLng | null {
  const latitude = readNumber(value.latitude ?? value.lat);
  const longitude = readNumber(value.longitude ?? value.lng);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** A zone's centre: its `latitude` and `longitude`. */
function centerOf(area: JsonObject): LatLng | null {
  const latitude = readNumber(area.latitude);
  const longitude = readNumber(area.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * How a zone is drawn: a polygon through its usable points when there are 3 or more, else a
 * circle of `radius` km around its centre, else nothing.
 */
export function areaShape(area: JsonObject): AreaShape {
  const points = objects(area.polygon_coordinates)
    .map(pointOf)
    .filter((point): point is LatLng => point !== null);
  if (points.length >= 3) return { kind: "polygon", points };
  const center = centerOf(area);
  const radius = readNumber(area.radius);
  if (center && radius !== null && radius > 0) return { kind: "circle", center, radiusMeters: radius * 1000 };
  return { kind: "none" };
}

export interface MapZone {
  /** Unique in the list (ids may repeat or be unreadable). */
  readonly key: string;
  readonly id: number;
  readonly label: string;
  readonly mine: boolean;
  readonly shape: AreaShape;
}

export interface MapModel {
  readonly center: LatLng;
  readonly zones: readonly MapZone[];
}

/**
 * `_buildMapView`'s data: every zone of `all_areas` with its shape, mine when the backend has it
 * selected or it is ticked on the screen; the centre of the first zone that has one.
 */
export function mapModelOf(mapData: JsonObject, selection: ReadonlySet<number>): MapModel {
  const areas = objects(mapData.all_areas);
  const saved = new Set(
    (Array.isArray(mapData.selected_area_ids) ? mapData.selected_area_ids : []).map((id) =>
      parseAreaId(String(id)),
    ),
  );
  const zones = areas.map((area, index) => {
    const id = areaIdOf(area);
    const mine = id !== 0 && (saved.has(id) || selection.has(id));
    return { key: `${index}:${id}`, id, label: areaLabel(area), mine, shape: areaShape(area) };
  });
  const center = areas.map(centerOf).find((point) => point !== null) ?? DEFAULT_CENTER;
  return { center, zones };
}
