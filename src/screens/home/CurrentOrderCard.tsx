import { type RefObject, useState } from "react";
import { shownText } from "../../core/errors";
import { CurrencyFormatter } from "../../core/formatters";
import type { JsonObject } from "../../core/json";
import { useL10n, useLanguageCode } from "../../l10n";
import { useNavigate } from "../../router/navigation";
import { paths } from "../../router/paths";
import { useDriverServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { Ltr } from "../../widgets/Ltr";
import { Spinner } from "../../widgets/Spinner";
import { useMounted } from "../useMounted";
import styles from "./DashboardScreen.module.css";
import { ShoppingBagIcon } from "./dashboardIcons";
import { _deliveryRevenue, _toText, orderDistance, sellerName, shownOrderNumber } from "./dashboardReaders";

/**
 * Accept and Decline: both disabled while one runs, the Accept button then showing a spinner.
 * The reload after the answer may bring another order or none, so the messages wait only for
 * the screen (`shown`), not for this view.
 */
function CurrentOrderActions({ shown }: { shown: RefObject<boolean> }) {
  const t = useL10n();
  const lang = useLanguageCode();
  const { dashboardProvider } = useDriverServices();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const run = async (action: () => Promise<void>, done: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
      if (shown.current) AppSnackbar.success(done);
    } catch (error) {
      if (shown.current) AppSnackbar.error(shownText(error, lang));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className={styles.orderActions}>
      <button
        type="button"
        className={styles.acceptButton}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => void run(() => dashboardProvider.acceptCurrentOrder(), t.dashOrderAccepted)}
      >
        {busy ? (
          <>
            <Spinner size={18} color="var(--color-white)" />
            <span className="visually-hidden">{t.dashAccept}</span>
          </>
        ) : (
          t.dashAccept
        )}
      </button>
      <button
        type="button"
        className={styles.declineButton}
        disabled={busy}
        onClick={() => void run(() => dashboardProvider.rejectCurrentOrder(), t.dashOrderRejected)}
      >
        {t.dashDecline}
      </button>
    </div>
  );
}

/** The card's link: number, store and distance. */
function _CurrentOrderMain({ order, onOpen }: { order: JsonObject; onOpen: () => void }) {
  const number = shownOrderNumber(order);
  const seller = sellerName(order, { withSellerNameField: true });
  const distance = orderDistance(order);
  return (
    <button type="button" className={styles.orderMain} onClick={onOpen}>
      <span className={styles.iconTile} aria-hidden="true">
        <ShoppingBagIcon size={22} />
      </span>
      <span className={styles.orderTexts}>
        <Ltr className={styles.orderNumber}>{number}</Ltr>
        {seller ? <span className={styles.orderSeller}>{seller}</span> : null}
        {distance ? (
          <span className={styles.orderDistance}>
            <span className={styles.orangeDot} aria-hidden="true" />
            <Ltr>{distance}</Ltr>
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** The driver's money for the order. */
function _CurrentOrderEarnings({ order, label }: { order: JsonObject; label: string }) {
  return (
    <p className={styles.orderEarnings}>
      <span className={styles.orderEarningsLabel}>{label}</span>
      <Ltr className={styles.orderEarningsAmount}>{CurrencyFormatter.format(_deliveryRevenue(order))}</Ltr>
    </p>
  );
}

/**
 * The order the driver is on (or may take): number, store and distance, the driver's money for
 * it, and Accept / Decline. Tapping the card elsewhere opens the order. From 650 px of width the
 * parts sit on one row.
 */
export function CurrentOrderCard({ order, shown }: { order: JsonObject | null; shown: RefObject<boolean> }) {
  const t = useL10n();
  const navigate = useNavigate();

  if (!order) {
    return (
      <div className={`${styles.card} ${styles.noOrder}`}>
        <span className={styles.iconTile} aria-hidden="true">
          <ShoppingBagIcon size={22} />
        </span>
        <p className={styles.noOrderText}>{t.dashNoActiveOrders}</p>
      </div>
    );
  }

  const openDetails = () =>
    navigate(paths.orderDetail(_toText(order.id) ?? "", _toText(order.order_number)), {
      state: order,
    });

  return (
    <div className={styles.orderBox}>
      <article className={`${styles.card} ${styles.orderCard}`}>
        {/* The card's link: its hit area covers the whole card, under the buttons. */}
        <_CurrentOrderMain order={order} onOpen={openDetails} />
        <span className={styles.orderDivider} aria-hidden="true" />
        <div className={styles.orderBottom}>
          <_CurrentOrderEarnings order={order} label={t.dashEarnings} />
          <CurrentOrderActions shown={shown} />
        </div>
      </article>
    </div>
  );
}
