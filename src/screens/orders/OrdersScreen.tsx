import { measureElement, useVirtualizer } from "@tanstack/react-virtual";
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  type TouchEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { shownText } from "../../core/errors";
import { CurrencyFormatter } from "../../core/formatters";
import { OrderPricing } from "../../core/orderPricing";
import { type Messages, useL10n, useLanguageCode } from "../../l10n";
import type { OrderMap } from "../../models/orderRecord";
import { useObservable, useObserved } from "../../providers/observable";
import type { OrdersProvider } from "../../providers/ordersProvider";
import { Link, useNavigate } from "../../router/navigation";
import { paths } from "../../router/paths";
import { useDriverServices, useServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { EmptyStateWidget } from "../../widgets/EmptyStateWidget";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { RefreshIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { ShimmerCard } from "../../widgets/ShimmerBox";
import { Spinner } from "../../widgets/Spinner";
import { StatusBadge } from "../../widgets/StatusBadge";
import { PhoneIcon } from "../register/registerIcons";
import { useShellScroller } from "../shell/shellScroller";
import { useMounted } from "../useMounted";
import styles from "./Orders.module.css";
import { OrderTitleBar, useOpenAtTop } from "./OrderTitleBar";
import { buyerPhone, cardLines, cardNumber, cardStatus, cardTarget } from "./orderCardRules";
import { showPlainSnackbar } from "./orderFeedback";
import { ChatIcon, EditLocationIcon, MapIcon, TruckIcon } from "./orderIcons";
import { chatUrl, telUrl } from "./orderLinks";
import { SizeTally } from "./sizeTally";

type TabKey = "available" | "active" | "completed";

const TABS: readonly TabKey[] = ["available", "active", "completed"];

/** A swipe switches tabs past this many CSS pixels, mostly sideways. */
const SWIPE_MIN_PX = 60;
/** A pull at the top of the list refreshes past this many CSS pixels. */
const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

function tabTexts(t: Messages, tab: TabKey): { label: string; empty: string } {
  switch (tab) {
    case "available":
      return { label: t.ordersTabAvailable, empty: t.ordersEmptyAvailable };
    case "active":
      return { label: t.ordersTabActive, empty: t.ordersEmptyActive };
    case "completed":
      return { label: t.ordersTabCompleted, empty: t.ordersEmptyCompleted };
  }
}

function ordersOf(provider: OrdersProvider, tab: TabKey): OrderMap[] {
  if (tab === "available") return provider.availableOrders;
  if (tab === "active") return provider.activeOrders;
  return provider.completedOrders;
}

/** The orders tab: available, active and completed orders under three tabs. */
export default function OrdersScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const { ordersProvider, driverAvailabilityProvider } = useDriverServices();
  const orders = useObserved(ordersProvider);
  const offline = useObservable(driverAvailabilityProvider, (p) => p.isAvailable === false);
  // Going online from the available tab: its state stays up, busy, until the backend has answered.
  const [goingOnline, setGoingOnline] = useState(false);
  const [tab, setTab] = useState<TabKey>("available");
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const ids = useId();

  useEffect(() => {
    void ordersProvider.load();
  }, [ordersProvider]);
  const scroller = useShellScroller();
  useOpenAtTop(scroller);

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    await ordersProvider.load();
    if (mounted.current) setRefreshing(false);
  };

  const select = (next: TabKey) => {
    if (next === tab) return;
    setTab(next);
    if (scroller && scroller.scrollTop > 0) scroller.scrollTo({ top: 0 });
  };

  const step = (delta: number) => {
    const i = TABS.indexOf(tab) + delta;
    if (i >= 0 && i < TABS.length) select(TABS[i]);
  };

  const rtl = lang === "ar";
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const backward = rtl ? "ArrowRight" : "ArrowLeft";
    let next: TabKey | undefined;
    const i = TABS.indexOf(tab);
    if (event.key === forward) next = TABS[Math.min(TABS.length - 1, i + 1)];
    else if (event.key === backward) next = TABS[Math.max(0, i - 1)];
    else if (event.key === "Home") next = TABS[0];
    else if (event.key === "End") next = TABS[TABS.length - 1];
    if (!next) return;
    event.preventDefault();
    select(next);
    document.getElementById(`${ids}-tab-${next}`)?.focus();
  };

  const list = ordersOf(orders, tab);
  const texts = tabTexts(t, tab);
  const pullable = !orders.isEmpty && list.length > 0;
  const gestures = useTabGestures({
    rtl,
    pullable,
    scroller,
    onSwipe: step,
    onPull: () => void refresh(),
  });

  const goOnline = async () => {
    setGoingOnline(true);
    try {
      // The provider puts the switch back itself when the backend refuses.
      await driverAvailabilityProvider.toggle();
      if (mounted.current) void ordersProvider.load();
    } catch {
      if (mounted.current) AppSnackbar.error(t.dashAvailabilityError);
    } finally {
      if (mounted.current) setGoingOnline(false);
    }
  };

  let body: ReactNode;
  if (orders.loading && orders.isEmpty) {
    body = (
      <div className={styles.placeholders} aria-busy="true">
        <span className="visually-hidden" role="status">
          {t.ordersLoading}
        </span>
        {[0, 1, 2, 3, 4].map((i) => (
          <ShimmerCard key={i} />
        ))}
      </div>
    );
  } else if (orders.error !== null && orders.isEmpty) {
    body = (
      <ErrorStateWidget message={shownText(orders.error, lang)} onRetry={() => void ordersProvider.load()} />
    );
  } else {
    body = (
      <OrderList
        key={tab}
        orders={list}
        emptyText={texts.empty}
        contacts={tab === "active"}
        noAreas={tab === "available" && orders.hasNoAreas}
        offline={
          tab === "available" && (offline || goingOnline)
            ? { busy: goingOnline, onGoOnline: () => void goOnline() }
            : null
        }
      />
    );
  }

  return (
    <section className={styles.ordersScreen}>
      <div className={styles.stickyTop}>
        <OrderTitleBar
          title={t.ordersTitle}
          end={
            <button
              type="button"
              className={styles.iconButton}
              onClick={() => void refresh()}
              aria-label={t.ordersRefresh}
              disabled={refreshing}
            >
              {refreshing ? <Spinner size={22} /> : <RefreshIcon size={22} />}
            </button>
          }
        />
        <div className={styles.tabs} role="tablist" aria-label={t.ordersTitle} onKeyDown={onTabKey}>
          {TABS.map((key) => (
            <button
              key={key}
              type="button"
              role="tab"
              id={`${ids}-tab-${key}`}
              aria-selected={key === tab}
              aria-controls={`${ids}-panel`}
              tabIndex={key === tab ? 0 : -1}
              className={styles.tab}
              onClick={() => select(key)}
            >
              {tabTexts(t, key).label}
            </button>
          ))}
        </div>
      </div>
      <div
        className={styles.panel}
        role="tabpanel"
        id={`${ids}-panel`}
        aria-labelledby={`${ids}-tab-${tab}`}
        {...gestures.handlers}
      >
        {gestures.pull > 0 || refreshing ? (
          <div
            className={styles.pullIndicator}
            style={{ blockSize: refreshing ? 56 : gestures.pull }}
            aria-hidden="true"
            data-pull-indicator=""
          >
            <Spinner size={28} color="var(--color-primary)" />
          </div>
        ) : null}
        {body}
      </div>
    </section>
  );
}

/**
 * Sideways swipes step between the tabs (the next tab lies to the right, or to the left in
 * right-to-left layouts); a downward pull at the top of a non-empty list refreshes.
 */
function useTabGestures(options: {
  rtl: boolean;
  pullable: boolean;
  /** The element the tab scrolls in (null: the page). */
  scroller: HTMLElement | null;
  onSwipe: (delta: number) => void;
  onPull: () => void;
}) {
  const start = useRef<{ x: number; y: number; atTop: boolean; axis: "x" | "y" | null } | null>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef(options);
  latest.current = options;

  const handlers = {
    onTouchStart: (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const touch = event.touches[0];
      start.current = {
        x: touch.clientX,
        y: touch.clientY,
        atTop: (latest.current.scroller?.scrollTop ?? 0) <= 0,
        axis: null,
      };
    },
    onTouchMove: (event: TouchEvent) => {
      const s = start.current;
      if (!s) return;
      const touch = event.touches[0];
      const dx = touch.clientX - s.x;
      const dy = touch.clientY - s.y;
      if (s.axis === null && Math.max(Math.abs(dx), Math.abs(dy)) > 10) {
        s.axis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
      }
      if (s.axis === "y" && s.atTop && latest.current.pullable && dy > 0) {
        setPull(Math.min(PULL_MAX_PX, dy / 2));
      }
    },
    onTouchEnd: (event: TouchEvent) => {
      const s = start.current;
      start.current = null;
      const pulled = pull;
      setPull(0);
      if (!s) return;
      const touch = event.changedTouches[0];
      const dx = touch.clientX - s.x;
      const dy = touch.clientY - s.y;
      if (s.axis === "x" && Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy) * 1.5) {
        const towardsNext = latest.current.rtl ? dx > 0 : dx < 0;
        latest.current.onSwipe(towardsNext ? 1 : -1);
      } else if (s.axis === "y" && pulled > 0 && Math.min(PULL_MAX_PX, dy / 2) >= PULL_TRIGGER_PX) {
        latest.current.onPull();
      }
    },
    onTouchCancel: () => {
      start.current = null;
      setPull(0);
    },
  };
  return { pull, handlers };
}

/** One tab's list: the cards, virtualized along the shell's scroll, or its empty or no-areas state. */
function OrderList({
  orders,
  emptyText,
  contacts,
  noAreas,
  offline,
}: {
  orders: OrderMap[];
  emptyText: string;
  contacts: boolean;
  noAreas: boolean;
  /** The driver is offline: why the list is empty, and the way online. */
  offline: { busy: boolean; onGoOnline: () => void } | null;
}) {
  if (orders.length === 0) {
    // Offline comes first: no order is offered to an offline driver, whatever the areas.
    if (offline) return <OfflineState title={emptyText} {...offline} />;
    if (noAreas) return <NoAreasState title={emptyText} />;
    return <EmptyStateWidget icon={<TruckIcon size={40} />} title={emptyText} />;
  }
  return <VirtualCards orders={orders} contacts={contacts} />;
}

function VirtualCards({ orders, contacts }: { orders: OrderMap[]; contacts: boolean }) {
  const scroller = useShellScroller();
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // Where the list starts in the page: measured once drawn and again when sizes change (the
  // title bar with larger text, the pull indicator), not on every scroll.
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!element) return;
    const measure = () => {
      // Outside the shell (a bare render) the list starts the page.
      const top = scroller
        ? element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0;
      setScrollMargin((current) => (Math.abs(current - top) > 0.5 ? top : current));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller?.firstElementChild ?? document.body);
    return () => observer.disconnect();
  }, [scroller]);

  // Cards not drawn yet are taken to be as tall as most cards drawn so far: when that is right,
  // a card that comes in moves nothing below it, and the list keeps its length. A card is
  // measured when the resize observer first reports it, in the frame after the one that laid
  // it out; the cards drawn beyond the screen's edges (`overscan`) take that frame.
  const sizes = useMemo(() => new SizeTally(contacts ? 290 : 210), [contacts]);
  const estimateSize = useCallback(() => sizes.usual(), [sizes]);
  // The keys are read for every card below one whose size changed: made once per list.
  const keys = useMemo(() => orders.map((order, index) => `${String(order.id ?? "")}:${index}`), [orders]);
  const getItemKey = useCallback((index: number) => keys[index] ?? String(index), [keys]);
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement,
    estimateSize,
    overscan: 3,
    scrollMargin,
    getItemKey,
    // Scrolling redraws with the next frame instead of synchronously inside each scroll event.
    useFlushSync: false,
    // Sizes that the resize observer reports are applied with the next frame, in one pass.
    useAnimationFrameWithResizeObserver: true,
    // Positions and the list's height are written to the elements directly: a size that
    // differs from the estimate moves the cards below it without drawing the list again.
    directDomUpdates: true,
    directDomUpdatesMode: "position",
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      sizes.add(element, size);
      return size;
    },
  });

  const attachList = useCallback(
    (element: HTMLUListElement | null) => {
      listRef.current = element;
      virtualizer.containerRef(element);
    },
    [virtualizer],
  );

  return (
    <ul ref={attachList} className={styles.cards} data-order-list="">
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={orders.length}
          aria-posinset={item.index + 1}
          className={styles.cardSlot}
        >
          <OrderCard order={orders[item.index]} contacts={contacts} />
        </li>
      ))}
    </ul>
  );
}

/** One card; drawn again only when its order changes, not on every scroll of the list. */
const OrderCard = memo(function OrderCard({ order, contacts }: { order: OrderMap; contacts: boolean }) {
  const t = useL10n();
  const numberId = useId();
  const status = cardStatus(order);
  const target = cardTarget(order);
  const total = OrderPricing.fromOrder(order).total;
  return (
    <article className={styles.card} data-order-card={target.id}>
      <Link className={styles.cardLink} to={paths.orderDetail(target.id, target.number)} state={order}>
        <span className={styles.cardHeader}>
          <span className={styles.cardNumber} id={numberId}>
            <Ltr>{cardNumber(order)}</Ltr>
          </span>
          {StatusBadge.fromDeliveryStatus(status)}
        </span>
        {cardLines(order, t.ordersItem).map((line) => (
          // The row's icon is its ::before (by `data-line`), drawn by the stylesheet.
          <span key={line.kind} className={styles.cardLine} data-line={line.kind}>
            <span>{line.text}</span>
          </span>
        ))}
        <span className={styles.amountRow}>
          <span className={styles.amount}>
            <Ltr>{CurrencyFormatter.format(total)}</Ltr>
          </span>
        </span>
      </Link>
      <CardWaitingNote orderId={Number(target.id)} />
      {contacts ? (
        <>
          <hr className={styles.cardDivider} />
          <ContactButtons buyerPhone={buyerPhone(order)} describedBy={numberId} />
        </>
      ) : null}
    </article>
  );
});

/** The card's line for a delivery that waits on the phone for the network; nothing otherwise. */
function CardWaitingNote({ orderId }: { orderId: number }) {
  const t = useL10n();
  const { deliveryOutbox } = useDriverServices();
  const waiting = useObservable(deliveryOutbox, (outbox) => outbox.waitingFor(orderId) !== null);
  if (!waiting) return null;
  return (
    <p className={styles.waitingNote} role="note" data-outbox-waiting="">
      {t.outboxWaiting}
    </p>
  );
}

/** Call and WhatsApp buttons for the buyer's phone; nothing without a phone. */
function ContactButtons({ buyerPhone: phone, describedBy }: { buyerPhone?: string; describedBy: string }) {
  const t = useL10n();
  const { platform } = useServices();
  const mounted = useMounted();
  if (phone === undefined) return null;
  const open = async (url: string | undefined) => {
    const opened = url ? await platform.launcher.openUrl(url) : false;
    if (!opened && mounted.current) showPlainSnackbar(t.ordersOpenFailed, 4000);
  };
  return (
    <div className={styles.contacts}>
      <button
        type="button"
        className={`${styles.contactButton} ${styles.callButton}`}
        aria-describedby={describedBy}
        onClick={() => void open(telUrl(phone))}
      >
        <PhoneIcon size={20} />
        {t.ordersCall}
      </button>
      <button
        type="button"
        className={`${styles.contactButton} ${styles.chatButton}`}
        aria-describedby={describedBy}
        onClick={() => void open(chatUrl(phone))}
      >
        <ChatIcon size={20} className={styles.chatIcon} />
        {t.ordersWhatsApp}
      </button>
    </div>
  );
}

/** The available tab of an offline driver: why it is empty and the way to go online. */
function OfflineState({ title, busy, onGoOnline }: { title: string; busy: boolean; onGoOnline: () => void }) {
  const t = useL10n();
  return (
    <div className={styles.noAreas}>
      <h2 className={styles.noAreasTitle}>{title}</h2>
      <p className={styles.noAreasHeading}>{t.ordersOfflineHeading}</p>
      <p className={styles.noAreasText}>{t.ordersOfflineHint}</p>
      <button
        type="button"
        className={styles.primaryButton}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={onGoOnline}
      >
        {busy ? <Spinner size={20} /> : null}
        {t.ordersGoOnline}
      </button>
    </div>
  );
}

/** The available tab of a driver without delivery areas: what is missing and the way to set it up. */
function NoAreasState({ title }: { title: string }) {
  const t = useL10n();
  const navigate = useNavigate();
  return (
    <div className={styles.noAreas}>
      <span className={styles.noAreasIcon}>
        <MapIcon size={40} />
      </span>
      <h2 className={styles.noAreasTitle}>{title}</h2>
      <p className={styles.noAreasHeading}>{t.ordersNoZones}</p>
      <p className={styles.noAreasText}>{t.ordersNoZonesHint}</p>
      <button type="button" className={styles.primaryButton} onClick={() => void navigate(paths.areas)}>
        <EditLocationIcon size={20} />
        {t.ordersSetUpZones}
      </button>
    </div>
  );
}
