// The delivery areas on a tiled map: a chunk of its own, with Leaflet and its styles.
import "leaflet/dist/leaflet.css";
import { useId, useMemo } from "react";
import { Circle, MapContainer, Polygon, TileLayer, ZoomControl } from "react-leaflet";
import type { JsonObject } from "../../../core/json";
import { useL10n } from "../../../l10n";
import { useServices } from "../../../services/registry";
import { EmptyStateWidget } from "../../../widgets/EmptyStateWidget";
import { Ltr } from "../../../widgets/Ltr";
import { MapIcon } from "../../orders/orderIcons";
import styles from "./Areas.module.css";
import { INITIAL_ZOOM, type MapZone, mapModelOf } from "./areaRules";

/**
 * `typeof` on a name that is defined nowhere gives "undefined" instead of throwing, so a run in
 * which the build sets no tile address falls back to the OpenStreetMap one. Leaflet fills in {z},
 * {x} and {y} for each tile.
 */
const TILE_URL =
  typeof __MAP_TILE_URL__ === "string" ? __MAP_TILE_URL__ : "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
const COPYRIGHT_URL = "https://www.openstreetmap.org/copyright";

const BRAND = "#F55C0B";
const GREY = "#9E9E9E";
/**
 * Outline and fill share one colour. The driver's zones are also more opaque (0.35 against 0.25),
 * so they stand out by more than hue.
 */
const lookOf = (mine: boolean) => ({
  color: mine ? BRAND : GREY,
  fillColor: mine ? BRAND : GREY,
  fillOpacity: mine ? 0.35 : 0.25,
  weight: 2,
  lineCap: "round" as const,
  lineJoin: "round" as const,
  // For viewing only: a tap selects nothing.
  interactive: false,
});

/**
 * Draws one kind of shape per call. The map mounts it twice, polygons first, so a circle is added
 * after the polygons and is painted over them when the map opens.
 */
function ZoneShapes({ zones, kind }: { zones: readonly MapZone[]; kind: "polygon" | "circle" }) {
  return zones.map((zone) => {
    const { shape, key } = zone;
    if (kind === "polygon" && shape.kind === "polygon") {
      // Leaflet reads a pair as latitude first: { latitude: 11.6, longitude: 43.1 } becomes [11.6,
      // 43.1]. It closes the outline itself, so the first point need not be repeated at the end.
      const points = shape.points.map((p): [number, number] => [p.latitude, p.longitude]);
      return <Polygon key={key} positions={points} pathOptions={lookOf(zone.mine)} />;
    }
    if (kind === "circle" && shape.kind === "circle") {
      // Leaflet's circle radius is in metres, the unit `areaShape` already gives, so no conversion
      // belongs here.
      const { center, radiusMeters } = shape;
      return (
        <Circle
          key={key}
          center={[center.latitude, center.longitude]}
          radius={radiusMeters}
          pathOptions={lookOf(zone.mine)}
        />
      );
    }
    // React renders nothing for null. A zone of the other kind is left to the other call, and one
    // of kind "none" is named only in the text list.
    return null;
  });
}

/** The map's text equivalent: every zone with whether it is the driver's and how it is drawn. */
function ZoneList({ id, zones }: { id: string; zones: readonly MapZone[] }) {
  const t = useL10n();
  // Turns metres back into kilometres for reading: a radius of 2000 is told as "2". A polygon is
  // told by the number of its usable points.
  const shapeText = (zone: MapZone) => {
    const { shape } = zone;
    if (shape.kind === "polygon") return t.areasShapePolygon(shape.points.length);
    if (shape.kind === "circle") return t.areasShapeCircle(String(shape.radiusMeters / 1000));
    return t.areasShapeNone;
  };
  return (
    <section id={id} className="visually-hidden" aria-label={t.areasMapListTitle}>
      <h2>{t.areasMapListTitle}</h2>
      <ul>
        {zones.map((zone) => (
          <li key={zone.key}>
            <bdi>{zone.label}</bdi>: {zone.mine ? t.areasMine : t.areasOthers}, {shapeText(zone)}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** `_buildMapView`: tiles, then polygons, then circles, with the legend and the attribution. */
export default function AreasMap({
  mapData,
  selection,
}: {
  mapData: JsonObject;
  selection: ReadonlySet<number>;
}) {
  const t = useL10n();
  const { launcher } = useServices().platform;
  const listId = useId();
  // The memo compares by identity, so a changed selection must arrive as a new Set; ids added to
  // the same Set would leave the colours as they were.
  const model = useMemo(() => mapModelOf(mapData, selection), [mapData, selection]);

  // Comes after the hooks, which must run in the same order on every render. Zones without a shape
  // count too, so the map still opens when nothing can be drawn on it.
  if (model.zones.length === 0)
    return <EmptyStateWidget icon={<MapIcon size={40} />} title={t.areasNoneOnMap} />;

  // `MapContainer` reads its centre and zoom only when it is created, so a later model recolours
  // zones without moving the view. Its own zoom and attribution controls are off because
  // translated zoom buttons and the bar below replace them.
  return (
    <div className={styles.mapFrame}>
      <section className={styles.mapRegion} aria-label={t.areasMapLabel} aria-describedby={listId}>
        <div className={styles.mapArea}>
          {/* Tiles are laid out left to right whatever the page's direction. */}
          <div dir="ltr" className={styles.mapCanvas} data-testid="areas-map">
            <MapContainer
              center={[model.center.latitude, model.center.longitude]}
              zoom={INITIAL_ZOOM}
              zoomControl={false}
              attributionControl={false}
              className={styles.leaflet}
            >
              <TileLayer url={TILE_URL} />
              <ZoneShapes zones={model.zones} kind="polygon" />
              <ZoneShapes zones={model.zones} kind="circle" />
              <ZoomControl position="topright" zoomInTitle={t.areasZoomIn} zoomOutTitle={t.areasZoomOut} />
            </MapContainer>
          </div>
          <div className={styles.legend}>
            <p className={styles.legendRow}>
              <span className={styles.swatch} data-mine="" aria-hidden="true" />
              {t.areasMine}
            </p>
            <p className={styles.legendRow}>
              <span className={styles.swatch} aria-hidden="true" />
              {t.areasOthers}
            </p>
          </div>
        </div>
        {/* The tile service's attribution, always in sight; it opens the copyright page. */}
        <div className={styles.attributionBar}>
          <button
            type="button"
            className={styles.attribution}
            lang="en"
            onClick={() => void launcher.openUrl(COPYRIGHT_URL).catch(() => false)}
          >
            <Ltr>© OpenStreetMap contributors</Ltr>
          </button>
        </div>
        <p className="visually-hidden">{t.areasMapDescription}</p>
      </section>
      <ZoneList id={listId} zones={model.zones} />
    </div>
  );
}
