/*
 * Lets the driver tick delivery zones in a list, look at them on a map and save the choice. `load`
 * fetches the zones, the map data and the saved choice together, and the screen then shows
 * placeholders, an error with a retry, the map or the checklist. The ticks live in the screen's
 * own state, shared by both views, and are filled from the backend on the first good load and
 * again after a save. `save` sends the ticks, reloads the areas and then the orders, and reports
 * the result in a snackbar. Since each step is asynchronous, state is set after a wait only while
 * the screen is still mounted.
 */
import { type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { type AreaAnswers, fetchAreaAnswers, saveDeliveryAreas } from "../../../core/areaRequests";
import { shownText } from "../../../core/errors";
import type { JsonObject } from "../../../core/json";
import { intentsOf, sendKeyed } from "../../../core/settle";
import { useL10n, useLanguageCode } from "../../../l10n";
import { paths } from "../../../router/paths";
import { useCloseScreen } from "../../../router/useCloseScreen";
import { useDriverServices } from "../../../services/registry";
import { AppSnackbar } from "../../../widgets/AppSnackbar";
import { ChunkBoundary, reloadableLazy } from "../../../widgets/ChunkBoundary";
import { EmptyStateWidget } from "../../../widgets/EmptyStateWidget";
import { ErrorStateWidget } from "../../../widgets/ErrorStateWidget";
import { ArrowBackIcon } from "../../../widgets/icons";
import { Ltr } from "../../../widgets/Ltr";
import { ShimmerBox } from "../../../widgets/ShimmerBox";
import { Spinner } from "../../../widgets/Spinner";
import { MapIcon } from "../../orders/orderIcons";
import { useMounted } from "../../useMounted";
import styles from "./Areas.module.css";
import { _allSelected, allIds, areaIdOf, areaLabel, availableAreasOf, chosenIdsOf } from "./areaRules";
import { ListIcon } from "./areasIcons";

// Leaflet and its styles load with the map only.
const AreasMap = reloadableLazy(() => import("./AreasMap"));

/** `_AreasSnapshot`: what the last load gave. */
interface AreasSnapshot {
  /**
   * Kept as the backend sent them; ids and labels are read when a row is drawn, so an entry with
   * an unreadable id still gets a row.
   */
  readonly available: readonly JsonObject[];
  readonly mapData: JsonObject;
}

/**
 * The label wraps the checkbox, so a tap anywhere on the row toggles it. `bdi` keeps an Arabic
 * name from reordering the text around it, and the reverse.
 */
function AreaRow({ area, ticked, onToggle }: { area: JsonObject; ticked: boolean; onToggle: () => void }) {
  return (
    <li>
      <label className={styles.row} data-ticked={ticked || undefined}>
        <input type="checkbox" className={styles.checkbox} checked={ticked} onChange={onToggle} />
        <bdi className={styles.rowLabel}>{areaLabel(area)}</bdi>
      </label>
    </li>
  );
}

/** The zones the driver takes orders in: a checklist or a map, saved with "Save". */
export default function AreasScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const { apiClient, ordersProvider } = useDriverServices();
  const mounted = useMounted();
  const leave = useCloseScreen(paths.profile);
  // The same ids are held twice: this Set answers "is it ticked", the array below keeps the order
  // in which they are sent. Change both through `replaceSelection`, or the screen would show one
  // choice and save another.
  const [selection, setSelection] = useState<ReadonlySet<number>>(new Set());
  const [selectionOrder, setSelectionOrder] = useState<readonly number[]>([]);
  // True once the backend's choice has been copied into the ticks. While it is true a load leaves
  // the ticks alone. It is a ref because changing it needs no new render.
  const taken = useRef(false);
  // One key per intent: the same content sent again after an unknown outcome keeps it.
  const intents = useRef(intentsOf("areas"));
  const [saving, setSaving] = useState(false);
  const [mapView, setMapView] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [snapshot, setSnapshot] = useState<AreasSnapshot | null>(null);

  // The Set drops duplicates and keeps the first place of each id: [7, 4, 7] becomes [7, 4]. A
  // fresh Set each time is what lets the map's memo notice the change.
  const replaceSelection = useCallback((ids: Iterable<number>) => {
    const order = [...new Set(ids)];
    setSelectionOrder(order);
    setSelection(new Set(order));
  }, []);

  // A failed fetch ends up in `error` instead of being thrown, so callers need no catch for it.
  // The old snapshot stays in state but is hidden while `error` is set.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    let answers: AreaAnswers;
    try {
      answers = await fetchAreaAnswers(apiClient.httpClient);
    } catch (e) {
      if (mounted.current) {
        setError(e);
        setLoading(false);
      }
      return;
    }
    if (!mounted.current) return;
    setSnapshot({ available: availableAreasOf(answers.available), mapData: answers.map });
    setLoading(false);
    // Runs only after a good answer, so a failed first load leaves the choice to be taken by the
    // retry.
    if (!taken.current) {
      replaceSelection(chosenIdsOf(answers.chosen));
      taken.current = true;
    }
  }, [apiClient, mounted, replaceSelection]);

  useEffect(() => {
    void load();
  }, [load]);

  // A new tick goes to the end: with [4, 7], unticking 4 and ticking it again gives [7, 4].
  const toggle = (id: number) => {
    if (selection.has(id)) replaceSelection(selectionOrder.filter((other) => other !== id));
    else replaceSelection([...selectionOrder, id]);
  };

  const save = async () => {
    // The button is disabled while saving as well; this covers a call that gets past it.
    if (saving) return;
    setSaving(true);
    const done = t.areasUpdated;
    // The request sends the order as it stood when the button was pressed; ticks made while it
    // runs are not part of it.
    try {
      // The save's answer clears every cached read (the client's cache rules).
      await sendKeyed(intents.current, selectionOrder, (key) =>
        saveDeliveryAreas(apiClient.httpClient, selectionOrder, key),
      );
      if (!mounted.current) return;
      // Must come before `load`, which otherwise would keep the local ticks. The choice shown
      // after a save is thus the one the backend reports, and ticks made meanwhile are replaced.
      taken.current = false;
      // A failed reload shows in the body through `error` and does not reach the catch below, so
      // it is not reported as a failed save.
      await load();
      if (!mounted.current) return;
      await ordersProvider.load();
      if (mounted.current) AppSnackbar.success(done);
    } catch (e) {
      if (mounted.current) AppSnackbar.error(shownText(e, lang));
    } finally {
      // `finally` also runs after the early returns above, hence its own check that the screen is
      // still there.
      if (mounted.current) setSaving(false);
    }
  };

  const available = snapshot?.available ?? [];
  const allTicked = _allSelected(available, selection);

  // The order of the cases matters. Loading comes first, so the reload after a save shows
  // placeholders instead of the old list. The map comes before the empty checklist because it
  // reads its own zones from `mapData` and has its own empty state.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.shimmers} aria-busy="true">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <ShimmerBox key={i} width="100%" height={60} />
        ))}
      </div>
    );
  } else if (error != null || snapshot == null) {
    body = <ErrorStateWidget message={shownText(error, lang)} onRetry={() => void load()} />;
  } else if (mapView) {
    body = (
      <ChunkBoundary>
        <Suspense
          fallback={<ShimmerBox className={styles.mapShimmer} width="100%" height="100%" borderRadius={0} />}
        >
          <AreasMap mapData={snapshot.mapData} selection={selection} />
        </Suspense>
      </ChunkBoundary>
    );
  } else if (available.length === 0) {
    body = <EmptyStateWidget icon={<MapIcon size={40} />} title={t.areasNoneAvailable} />;
  } else {
    // The count may exceed the ticked rows, since a saved id that is no longer on offer stays
    // selected until "Select all" or "Deselect all" replaces the choice.
    body = (
      <>
        <div className={styles.header}>
          <p className={styles.count} aria-live="polite">
            <Ltr>{selection.size}</Ltr>
            {t.areasSelectedSuffix}
          </p>
          <button
            type="button"
            className={styles.selectAll}
            data-all={allTicked || undefined}
            onClick={() => replaceSelection(allTicked ? [] : allIds(available))}
          >
            {allTicked ? t.areasDeselectAll : t.areasSelectAll}
          </button>
        </div>
        <ul className={styles.list}>
          {available.map((area, index) => {
            // Gives 0 for an unreadable id, so several rows can share it. Two such rows at places
            // 1 and 3 get the keys "0:1" and "0:3".
            const id = areaIdOf(area);
            return (
              <AreaRow
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be unreadable
                key={`${id}:${index}`}
                area={area}
                ticked={selection.has(id)}
                onToggle={() => toggle(id)}
              />
            );
          })}
        </ul>
      </>
    );
  }

  // Names the view the button leads to, not the one on screen; the icon follows the same rule.
  const toggleLabel = mapView ? t.areasListView : t.areasMapView;
  return (
    <div className={styles.page}>
      <header className={`app-title-bar ${styles.titleBar}`}>
        <button type="button" className={styles.iconButton} onClick={leave} aria-label={t.authBack}>
          <ArrowBackIcon size={24} />
        </button>
        <h1>{t.areasTitle}</h1>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={toggleLabel}
            title={toggleLabel}
            onClick={() => setMapView((shown) => !shown)}
          >
            {mapView ? <ListIcon /> : <MapIcon />}
          </button>
          <button
            type="button"
            className={styles.saveButton}
            disabled={saving}
            aria-busy={saving || undefined}
            onClick={() => void save()}
          >
            {saving ? <Spinner size={20} label={t.areasSaving} /> : t.areasSave}
          </button>
        </div>
      </header>
      <main className={mapView && !loading && error == null ? styles.mapBody : styles.body}>{body}</main>
    </div>
  );
}
