/*
 * Shows one order from two sources: the map handed over by the opener and a detail fetched by
 * route id. OrderDetailsScreen owns the request and merges both maps; OrderPageView derives a
 * typed page from the result and passes it to the sections, with PageGuard between them to catch
 * render errors. Reloads all go through _reloadOrder, whether they come from the first effect, a
 * retry button or the action bar after a delivery action. The sections fetch no order data
 * themselves; they only format the page, copy values and open map links.
 */
import { Component, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { shownText } from "../../core/errors";
import { CurrencyFormatter } from "../../core/formatters";
import type { JsonObject } from "../../core/json";
import { OrderPricing } from "../../core/orderPricing";
import { fetchOrderDetail } from "../../core/orderRequests";
import { type LanguageCode, type Messages, useL10n, useLanguageCode } from "../../l10n";
import { DELIVERY_PATH, deliveryStep, type OrderMap } from "../../models/orderRecord";
import { isOpenableLink } from "../../platform/launcher";
import { _coerceExtraMap } from "../../router/guard";
import { useLocation, useParams, useSearchParams } from "../../router/navigation";
import { useServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { CheckIcon, InfoIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { Spinner } from "../../widgets/Spinner";
import { StatusBadge } from "../../widgets/StatusBadge";
import { useMounted } from "../useMounted";
import { ActionButtons } from "./OrderActionBar";
import styles from "./OrderDetails.module.css";
import ordersStyles from "./Orders.module.css";
import { OrderTitleBar, useOpenAtTop } from "./OrderTitleBar";
import {
  _apiOrigin,
  _asMap,
  _canOpenMap,
  _coordinatesLabel,
  _hasCoordinates,
  _locationQuery,
  _mergeMaps,
  _productImageUrl,
  _productTitle,
  deriveOrderPage,
  type OrderLocation,
  type OrderPage,
  showsActionBar,
} from "./orderDetailRules";
import { showPlainSnackbar } from "./orderFeedback";
import {
  BoxIcon,
  CopyIcon,
  MapIcon,
  PersonPinIcon,
  QrIcon,
  RouteIcon,
  StoreIcon,
  TruckIcon,
} from "./orderIcons";
import { directionsUrl, mapSearchUrl } from "./orderLinks";

/**
 * The state tag decides which field exists, so data can be read only after "done" and error only
 * after "failed". "idle" lasts just until the first effect starts the request.
 */
type Request =
  | { readonly state: "idle" }
  | { readonly state: "running" }
  | { readonly state: "done"; readonly data: JsonObject }
  | { readonly state: "failed"; readonly error: unknown };

/** One order in full: the opener's copy at once, merged with a fresh detail as soon as it answers. */
export default function OrderDetailsScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const params = useParams();
  const [query] = useSearchParams();
  const location = useLocation();
  const { apiClient } = useServices();
  const mounted = useMounted();
  // A missing id parses to NaN. React compares dependencies with Object.is, where NaN equals
  // itself, so even then the callback below keeps its identity and the request is not repeated on
  // each render.
  const routeId = Number.parseInt(params.id ?? "", 10);
  const number = query.get("number");
  // The opener's map never changes during the screen's life.
  const [opener] = useState<OrderMap>(() => _coerceExtraMap(location.state) ?? {});
  const [request, setRequest] = useState<Request>({ state: "idle" });
  // Number of the newest request. It is a ref because raising it must not cause a render and the
  // promise callbacks need its current value, not the one from their own render.
  const followed = useRef(0);

  // The action bar calls this after its own awaits, possibly when the screen is already gone,
  // hence the check before anything starts.
  const _reloadOrder = useCallback(() => {
    if (!mounted.current) return;
    // Only the newest request may set the state. If a reload starts while request 1 is running,
    // the counter becomes 2, and a late answer to request 1 compares 1 with 2 and is dropped, so
    // old data cannot replace newer data.
    const ticket = ++followed.current;
    setRequest({ state: "running" });
    fetchOrderDetail(apiClient.httpClient, routeId, number).then(
      (data) => {
        if (mounted.current && ticket === followed.current) setRequest({ state: "done", data });
      },
      (error: unknown) => {
        if (mounted.current && ticket === followed.current) setRequest({ state: "failed", error });
      },
    );
  }, [apiClient, routeId, number, mounted]);

  // Runs on opening and again when the route id, the number or the client changes, since each of
  // these gives _reloadOrder a new identity.
  useEffect(() => {
    _reloadOrder();
  }, [_reloadOrder]);
  useOpenAtTop();

  // Only a finished request contributes a detail. While one runs or after it failed, the page is
  // built from the opener's map alone.
  const detail = request.state === "done" ? request.data : {};
  const merged = _mergeMaps(opener, detail);
  const empty = Object.keys(merged).length === 0;

  let body: ReactNode;
  // The spinner and the full-screen error are for the case with nothing to draw. As soon as the
  // opener's map has a single key, a running or failed request appears as a banner above the page
  // instead.
  if (empty && request.state !== "failed") {
    body = (
      <div className={styles.centered}>
        <Spinner size={36} label={t.orderBannerLoading} />
      </div>
    );
  } else if (empty && request.state === "failed") {
    body = <ErrorStateWidget message={shownText(request.error, lang)} onRetry={_reloadOrder} />;
  } else {
    // An error boundary catches only what its descendants throw while rendering. The page is
    // therefore derived inside OrderPageView; deriving it up here would let an error past the
    // guard.
    body = (
      <PageGuard
        resetKey={request.state === "done" ? request.data : opener}
        lang={lang}
        t={t}
        onRetry={_reloadOrder}
      >
        <OrderPageView merged={merged} routeId={routeId} request={request} onChanged={_reloadOrder} />
      </PageGuard>
    );
  }

  return (
    <div className={styles.screen}>
      <div className={styles.stickyTop}>
        <OrderTitleBar title={t.orderDetailTitle} back />
      </div>
      {body}
    </div>
  );
}

/**
 * Any failure while building the page from odd data shows the page-failure view, never a blank
 * screen. New data (`resetKey`: the detail's answer, else the opener's copy) clears a failure and
 * draws the page again; without a failure the page stays mounted across reloads, so the action bar
 * under the driver's finger is updated in place rather than drawn anew.
 */
class PageGuard extends Component<
  { children: ReactNode; t: Messages; lang: LanguageCode; onRetry: () => void; resetKey: unknown },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };

  /**
   * React calls this when a descendant throws during rendering, and the returned state makes the
   * next render show the failure view. Errors from event handlers and promises do not come here,
   * so those are caught where they arise.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  /**
   * Keys are compared by identity, so a new answer counts as new data even with equal content. The
   * update that clears the error has the same key before and after; data that throws again
   * therefore leaves the failure view standing and does not loop.
   */
  componentDidUpdate(previous: { resetKey: unknown }) {
    if (previous.resetKey !== this.props.resetKey && this.state.error !== null)
      this.setState({ error: null });
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const { t, lang, onRetry } = this.props;
    return (
      <div className={styles.pageFailure}>
        <ErrorStateWidget
          message={`${t.orderPageFailure}\n${shownText(error, lang)}`}
          onRetry={() => {
            // Without this the retry would keep the failure view up until the key changed. Both
            // updates belong to the same tap, so the page is tried again with the request already
            // running.
            this.setState({ error: null });
            onRetry();
          }}
        />
      </div>
    );
  }
}

/**
 * Lays out the sections from the merged map and adds the action bar when the order calls for one.
 * It derives the page again on each render and keeps no copy, so a new answer reaches all the
 * sections at once.
 */
function OrderPageView({
  merged,
  routeId,
  request,
  onChanged,
}: {
  merged: OrderMap;
  routeId: number;
  request: Request;
  onChanged: () => void;
}) {
  const t = useL10n();
  const { apiClient } = useServices();
  // A throw on odd data here ends in PageGuard's failure view.
  const page = deriveOrderPage(merged, routeId);
  const origin = _apiOrigin(apiClient.httpClient.baseUrl);
  // One value decides both the footer and the data-with-bar mark on the page, so the layout and
  // the bar cannot disagree.
  const withBar = showsActionBar(page);
  // "idle" and "done" give null and show no banner.
  const banner =
    request.state === "running"
      ? t.orderBannerLoading
      : request.state === "failed"
        ? t.orderBannerFailed
        : null;

  return (
    <>
      <main className={styles.page} data-with-bar={withBar || undefined}>
        {banner ? _noticeBanner(banner) : null}
        <HeaderSection page={page} />
        <RouteSection page={page} />
        <Section title={t.orderPickupSection}>
          <LocationCard location={page.pickup} icon={<StoreIcon size={22} />} role={t.orderSeller} />
        </Section>
        <Section title={t.orderDestinationSection}>
          <LocationCard location={page.destination} icon={<PersonPinIcon size={22} />} role={t.orderBuyer} />
        </Section>
        {page.lines.length > 0 ? (
          <Section title={`${t.orderItems} (${page.lines.length})`}>
            <ul className={styles.lines}>
              {page.lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: order lines keep their order and have no own key
                <ProductLineItem key={index} line={line} origin={origin} />
              ))}
            </ul>
          </Section>
        ) : null}
        <PaymentSection pricing={page.pricing} />
      </main>
      {withBar ? (
        <footer className={styles.actionBar}>
          <ActionButtons
            orderId={page.orderId}
            status={page.status}
            hasDelivery={page.delivery !== null}
            canAccept={page.canAccept}
            activeCount={page.activeCount}
            activeLimit={page.activeLimit}
            onChanged={onChanged}
          />
        </footer>
      ) : null}
    </>
  );
}

/** The line above the page while the order is fetched again, or when that failed. */
function _noticeBanner(text: string) {
  // The status role lets screen readers announce the text without moving the focus.
  return (
    <p className={styles.banner} role="status">
      <InfoIcon size={20} />
      <span>{text}</span>
    </p>
  );
}

function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      {title ? <h2 className={styles.sectionTitle}>{title}</h2> : null}
      {children}
    </section>
  );
}

/**
 * The delivery code and the shipment reference each appear only when the page has one; the stepper
 * is drawn in either case.
 */
function HeaderSection({ page }: { page: OrderPage }) {
  const t = useL10n();
  const { platform } = useServices();
  const lang = useLanguageCode();
  // CopyableValue calls this without waiting for it, so a failed clipboard write has to be handled
  // here or it would become an unhandled rejection.
  const copy = async (text: string) => {
    try {
      await platform.clipboard.write(text);
      showPlainSnackbar(t.orderCodeCopied, 2000);
    } catch (error) {
      AppSnackbar.error(shownText(error, lang));
    }
  };
  return (
    <section className={styles.section}>
      <div className={styles.headerRow}>
        <p className={styles.orderNumber}>
          <Ltr>{page.orderNumber}</Ltr>
        </p>
        <span className={ordersStyles.badgeHolder}>{StatusBadge.fromDeliveryStatus(page.status)}</span>
      </div>
      {page.deliveryCode ? (
        <CopyableValue
          look="code"
          icon={<QrIcon size={28} />}
          label={t.orderCodeLabel}
          value={page.deliveryCode}
          copyLabel={t.orderCopyCode}
          onCopy={copy}
        />
      ) : null}
      {page.shipmentReference ? (
        <CopyableValue
          look="reference"
          icon={<TruckIcon size={22} />}
          label={t.orderShipmentReference}
          value={page.shipmentReference}
          copyLabel={t.orderCopyReference}
          onCopy={copy}
        />
      ) : null}
      <DeliveryStepper status={page.status} />
    </section>
  );
}

/**
 * A value to read out at the door, with its copy button: the delivery code on the brand gradient
 * (`DeliveryCodeCard`), or the shipment reference on grey (`ShipmentReferenceRow`).
 */
function CopyableValue({
  look,
  icon,
  label,
  value,
  copyLabel,
  onCopy,
}: {
  /**
   * Passed on as data-look and data-copy-value; the markup is the same for both looks.
   */
  look: "code" | "reference";
  icon: ReactNode;
  label: string;
  value: string;
  copyLabel: string;
  onCopy: (text: string) => void;
}) {
  return (
    <div className={styles.copyBox} data-look={look}>
      <div className={styles.copyInner}>
        <span className={styles.copyIcon}>{icon}</span>
        <div className={styles.copyText}>
          <span className={styles.copyLabel}>{label}</span>
          <span className={styles.copyValue} data-copy-value={look}>
            <Ltr>{value}</Ltr>
          </span>
        </div>
        <button
          type="button"
          className={styles.copyButton}
          onClick={() => onCopy(value)}
          aria-label={copyLabel}
          title={copyLabel}
        >
          <CopyIcon size={22} />
        </button>
      </div>
    </div>
  );
}

/**
 * DeliveryStepper picks a label by its index in DELIVERY_PATH, so the order and the number of
 * labels must match that path. A step added to one needs its counterpart in the other.
 */
function stepLabels(t: Messages): string[] {
  return [
    t.orderStepAvailable,
    t.orderStepAssigned,
    t.orderStepPickedUp,
    t.orderStepInTransit,
    t.orderStepDelivered,
  ];
}

/** Five steps along the delivery path; every step up to the current one is reached. */
export function DeliveryStepper({ status }: { status: string }) {
  const t = useL10n();
  // With a current index of 2, steps 0, 1 and 2 are ticked and step 2 alone carries aria-current.
  // An index below 0 would leave all the steps open.
  const current = deliveryStep(status);
  const labels = stepLabels(t);
  return (
    <div className={styles.stepperBox}>
      <ol className={styles.stepper} data-current-step={current}>
        {DELIVERY_PATH.map((key, index) => (
          <li
            key={key}
            className={styles.step}
            data-reached={index <= current || undefined}
            aria-current={index === current ? "step" : undefined}
          >
            <span className={styles.stepCircle} aria-hidden="true">
              {index <= current ? <CheckIcon size={16} strokeWidth={3} /> : null}
            </span>
            <span className={styles.stepLabel}>{labels[index]}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}

/**
 * Returns a list item, so it belongs inside a ul. It is called as a plain function and must not
 * use hooks.
 */
function _pill(text: ReactNode, tone: "good" | "warn" | "neutral") {
  return (
    <li className={styles.pill} data-tone={tone}>
      {text}
    </li>
  );
}

function RouteSection({ page }: { page: OrderPage }) {
  const t = useL10n();
  const open = useExternalOpener();
  // Only a literal true counts as a match. A missing value, null or the text "true" gives the
  // outside-zone pill in the warning tone.
  const pickupMatch = page.routePreview.pickup_zone_match === true;
  const dropoffMatch = page.routePreview.dropoff_zone_match === true;
  // The start of a route is given as latitude and longitude, so the pickup needs real coordinates,
  // while the destination only has to be something the map can open.
  const canRoute = _hasCoordinates(page.pickup) && _canOpenMap(page.destination);
  return (
    <Section title={t.orderRouteSection}>
      <ul className={styles.pills}>
        {_pill(pickupMatch ? t.orderPickupInZone : t.orderPickupOutsideZone, pickupMatch ? "good" : "warn")}
        {_pill(
          dropoffMatch ? t.orderDeliveryInZone : t.orderDeliveryOutsideZone,
          dropoffMatch ? "good" : "warn",
        )}
        {_pill(
          <>
            <Ltr>{`${page.activeCount} / ${page.activeLimit}`}</Ltr>
            {t.orderActiveSuffix}
          </>,
          "neutral",
        )}
      </ul>
      <p className={styles.hint}>{page.canAccept ? t.orderHintCanAccept : t.orderHintCannotAccept}</p>
      {canRoute ? (
        <button
          type="button"
          className={styles.outlinedButton}
          onClick={() => open._openDeliveryRoute(page.pickup, page.destination)}
        >
          <RouteIcon size={20} />
          {t.orderViewRoute}
        </button>
      ) : null}
    </Section>
  );
}

/** Opens map points and routes in the map app, with the screen's warnings when it cannot. */
function useExternalOpener() {
  const t = useL10n();
  const { platform } = useServices();
  const mounted = useMounted();
  // The map app may take over before this resolves, so the warning is shown only if the screen is
  // still there.
  const _launchExternalUri = async (url: string) => {
    const opened = await platform.launcher.openUrl(url);
    if (!opened && mounted.current) AppSnackbar.error(t.orderMapFailed);
  };
  return {
    _openMapPoint(location: OrderLocation) {
      // A ready-made map link wins over a search built from the location's other fields.
      if (location.maps_url) return void _launchExternalUri(location.maps_url);
      const query = _locationQuery(location);
      // The map button is hidden for places that cannot be opened; this covers a call that arrives
      // without a usable query all the same.
      if (query === undefined) return AppSnackbar.warning(t.orderNoLocation);
      void _launchExternalUri(mapSearchUrl(query));
    },
    _openDeliveryRoute(pickup: OrderLocation, destination: OrderLocation) {
      const query = _locationQuery(destination);
      // Comparing with undefined keeps 0 as a valid coordinate, which a plain truthiness test
      // would reject. The check also narrows both values to numbers for the call below, which
      // takes the destination first and the pickup's position after it.
      if (pickup.latitude === undefined || pickup.longitude === undefined || query === undefined) {
        return AppSnackbar.warning(t.orderNoRoute);
      }
      void _launchExternalUri(directionsUrl(query, pickup.latitude, pickup.longitude));
    },
  };
}

/**
 * Name, address and phone are left out when empty, but the coordinates line stays and falls back
 * to the no-coordinates text. The same card serves the seller and the buyer, told apart by icon
 * and role.
 */
function LocationCard({ location, icon, role }: { location: OrderLocation; icon: ReactNode; role: string }) {
  const t = useL10n();
  const open = useExternalOpener();
  return (
    <div className={styles.locationCard}>
      <div className={styles.locationHead}>
        <span className={styles.iconTile}>{icon}</span>
        <span className={styles.role}>{role}</span>
        {_canOpenMap(location) ? (
          <button type="button" className={styles.textButton} onClick={() => open._openMapPoint(location)}>
            <MapIcon size={18} />
            {t.orderMap}
          </button>
        ) : null}
      </div>
      {location.name ? <p className={styles.locationName}>{location.name}</p> : null}
      {location.address ? <p className={styles.locationText}>{location.address}</p> : null}
      {location.phone ? (
        <p className={styles.locationText}>
          <Ltr>{location.phone}</Ltr>
        </p>
      ) : null}
      <p className={styles.coordinates}>
        <Ltr>{_coordinatesLabel(location, t.orderNoCoordinates)}</Ltr>
      </p>
    </div>
  );
}

/**
 * Quantity, unit price and line total all come from OrderPricing, so the pricing rules stay out of
 * the markup. The unit price and the total also take the product map, not just the line.
 */
function ProductLineItem({ line, origin }: { line: OrderMap; origin: string }) {
  const t = useL10n();
  const product = _asMap(line.product);
  const quantity = OrderPricing.itemQuantity(line);
  const image = _productImageUrl(product, origin);
  // An image address that isOpenableLink refuses is passed on as undefined; the thumb then shows
  // its box and requests nothing.
  return (
    <li className={styles.line}>
      <ProductImageThumb url={image && isOpenableLink(image) ? image : undefined} />
      <div className={styles.lineText}>
        <p className={styles.lineTitle}>{_productTitle(product, t.ordersItem)}</p>
        <p className={styles.lineDetail}>
          {t.orderQuantity}
          <Ltr>{String(quantity)}</Ltr>
        </p>
        <p className={styles.lineDetail}>
          {t.orderUnitPrice}
          <Ltr>{CurrencyFormatter.format(OrderPricing.itemUnitPrice(line, product))}</Ltr>
        </p>
      </div>
      <div className={styles.lineEnd}>
        <span className={styles.quantityPill}>
          <Ltr>{`x${quantity}`}</Ltr>
        </span>
        <span className={styles.lineTotal}>
          <Ltr>{CurrencyFormatter.format(OrderPricing.itemLineTotal(line, product))}</Ltr>
        </span>
      </div>
    </li>
  );
}

/** The product's picture, or a box while it loads, when it fails and when there is none. */
function ProductImageThumb({ url }: { url?: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const [shownUrl, setShownUrl] = useState(url);
  // Resets during rendering and not in an effect: React runs the component again before drawing,
  // so a new address never appears with the old picture's "loaded" or "failed". Storing the new
  // address first makes the comparison equal on the next pass, which ends the repetition.
  if (shownUrl !== url) {
    setShownUrl(url);
    setState("loading");
  }
  // The image is in the markup while it loads, since its own events move the state on. Until
  // "loaded" the box is drawn with it; after "failed" the image is removed and the box remains.
  return (
    <span className={styles.thumb}>
      {state !== "loaded" ? <BoxIcon size={26} className={styles.thumbIcon} /> : null}
      {url && state !== "failed" ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          width={68}
          height={68}
          className={styles.thumbImage}
          data-loaded={state === "loaded" || undefined}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      ) : null}
    </span>
  );
}

/**
 * Gives a dt and dd pair and so must sit inside a dl. Without a kind, the data-kind attribute is
 * left out.
 */
function _priceRow(label: string, amount: number, kind?: "fee" | "total") {
  return (
    <div className={styles.priceRow} data-kind={kind}>
      <dt>{label}</dt>
      <dd>
        <Ltr>{CurrencyFormatter.format(amount)}</Ltr>
      </dd>
    </div>
  );
}

/**
 * The processing fee has a row only above zero, while the other amounts are listed even at zero. A
 * fee of 0 gives three rows and a fee of 1.5 gives four.
 */
function PaymentSection({ pricing }: { pricing: OrderPricing }) {
  const t = useL10n();
  return (
    <Section title={t.orderPaymentSection}>
      <dl className={styles.prices}>
        {_priceRow(t.orderSubtotal, pricing.productsSubtotal)}
        {_priceRow(t.orderDeliveryFee, pricing.shippingCost, "fee")}
        {pricing.paymentProcessingFee > 0
          ? _priceRow(t.orderProcessingFee, pricing.paymentProcessingFee)
          : null}
        {_priceRow(t.orderTotal, pricing.total, "total")}
      </dl>
    </Section>
  );
}
