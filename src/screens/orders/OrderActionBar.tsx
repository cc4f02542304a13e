import { useEffect, useRef, useState } from "react";
import { ApiEndpoints } from "../../core/endpoints";
import { shownText } from "../../core/errors";
import { newIdempotencyKey } from "../../core/idempotency";
import type { JsonObject } from "../../core/json";
import { isUnknownOutcome, type OrderGoal, orderReader, settleOrderAction } from "../../core/orderOutcome";
import { postOrderAction } from "../../core/orderRequests";
import { type Messages, useL10n, useLanguageCode } from "../../l10n";
import { useObservable } from "../../providers/observable";
import { useDriverServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { GradientButton } from "../../widgets/GradientButton";
import { CloseIcon, WarningIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { Spinner } from "../../widgets/Spinner";
import { useMounted } from "../useMounted";
import styles from "./OrderDetails.module.css";
import { useCloseOrderScreen } from "./OrderTitleBar";

/** The driver's next move for a delivery status: its button, the status it sets, the text after it. */
function nextDeliveryStep(
  status: string,
  t: Messages,
): { label: string; status: "picked_up" | "completed"; done: string } | null {
  if (status === "assigned") {
    return { label: t.actionConfirmPickup, status: "picked_up", done: t.actionPickupConfirmed };
  }
  if (status === "picked_up" || status === "in_transit") {
    return { label: t.actionCompleteDelivery, status: "completed", done: t.actionDeliveryCompleted };
  }
  return null;
}

/** Says that the order's delivery waits on the phone for the network. */
function OutboxWaitingNotice() {
  const t = useL10n();
  return (
    <p className={styles.acceptNotice} role="note" data-outbox-waiting="">
      <WarningIcon size={20} className={styles.acceptNoticeIcon} />
      <span>{t.outboxWaiting}</span>
    </p>
  );
}

export interface ActionBarProps {
  readonly orderId: number;
  readonly status: string;
  readonly hasDelivery: boolean;
  readonly canAccept: boolean;
  readonly activeCount: number;
  readonly activeLimit: number;
  /** Starts a fresh detail request. */
  readonly onChanged: () => void;
}

/**
 * The delivery actions of the order details screen: accept or reject an order without a delivery,
 * confirm the pickup, complete the delivery. One request at a time: a press while one runs sends
 * nothing, and a failure leaves the bar as it was, ready for another press.
 */
export function ActionButtons(props: ActionBarProps) {
  const t = useL10n();
  const lang = useLanguageCode();
  const { apiClient, ordersProvider, deliveryOutbox } = useDriverServices();
  const waiting = useObservable(deliveryOutbox, (outbox) => outbox.waitingFor(props.orderId));
  const mounted = useMounted();
  const close = useCloseOrderScreen();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  useEffect(() => {
    if (props.hasDelivery) deliveryOutbox.prepare();
  }, [deliveryOutbox, props.hasDelivery]);
  // Once what waited for this order has been sent (or refused), the detail is read again.
  const waited = useRef(waiting);
  const { onChanged } = props;
  useEffect(() => {
    if (waited.current !== null && waiting === null) onChanged();
    waited.current = waiting;
  }, [waiting, onChanged]);

  // One key per tap, sent again with every send of that intent. An answer that does not come
  // back is settled by reading the order; a pickup or a completion that cannot reach the backend
  // waits on the phone under the same key.
  const _postAction = async (
    path: string,
    successText: string,
    { goal, body, popOnSuccess = false }: { goal: OrderGoal; body?: JsonObject; popOnSuccess?: boolean },
  ) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const http = apiClient.httpClient;
      const key = newIdempotencyKey();
      if (goal === "completed" && deliveryOutbox.waitingFor(props.orderId) === "pickup") {
        // The pickup goes first: the completion waits behind it.
        await deliveryOutbox.enqueue({ orderId: props.orderId, kind: "complete", key });
        void deliveryOutbox.flush();
        if (mounted.current) AppSnackbar.info(t.outboxWaiting);
        return;
      }
      const outcome = await settleOrderAction({
        read: orderReader(http, props.orderId),
        goal,
        send: () => postOrderAction(http, path, body, key),
      });
      // A pickup or completion that did not reach the backend, or that the backend failed on
      // (5xx), waits on the phone; the outbox sends it under the same key.
      const waits =
        outcome.kind === "unknown" || (outcome.kind === "failed" && isUnknownOutcome(outcome.error));
      if (waits && (goal === "picked_up" || goal === "completed")) {
        const kind = goal === "picked_up" ? "pickup" : "complete";
        await deliveryOutbox.enqueue({ orderId: props.orderId, kind, key });
        if (mounted.current) AppSnackbar.info(t.outboxWaiting);
        return;
      }
      // The detail is read again whatever came of it, so the bar shows the order's real state.
      props.onChanged();
      if (outcome.kind !== "done") {
        if (mounted.current) AppSnackbar.error(shownText(outcome.error, lang));
        return;
      }
      void ordersProvider.load();
      if (goal === "completed") void deliveryOutbox.removeDraft(props.orderId).catch(() => {});
      if (!mounted.current) return;
      AppSnackbar.success(successText);
      if (popOnSuccess) close();
    } catch (error) {
      if (mounted.current) AppSnackbar.error(shownText(error, lang));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (busy) {
    return (
      <div className={styles.actionBusy} data-action-busy="">
        <Spinner size={32} label={t.ordersLoading} />
      </div>
    );
  }

  const { orderId: id } = props;
  if (props.hasDelivery) {
    if (waiting === "complete") return <OutboxWaitingNotice />;
    // A pickup that waits on the phone counts as done: the driver can go on to the completion.
    const next = nextDeliveryStep(waiting === "pickup" ? "picked_up" : props.status, t);
    if (!next) return null;
    const button = (
      <GradientButton
        onPressed={() =>
          void _postAction(ApiEndpoints.updateDeliveryStatus(id), next.done, {
            goal: next.status,
            body: { status: next.status },
          })
        }
      >
        {next.label}
      </GradientButton>
    );
    if (waiting !== "pickup") return button;
    return (
      <div className={styles.actionColumn}>
        <OutboxWaitingNotice />
        {button}
      </div>
    );
  }

  return (
    <div className={styles.actionColumn}>
      {props.canAccept ? null : (
        <p className={styles.acceptNotice} role="note">
          <WarningIcon size={20} className={styles.acceptNoticeIcon} />
          <span>
            {t.actionUnavailableStart}
            <Ltr>{`${Math.trunc(props.activeCount)}/${Math.trunc(props.activeLimit)}`}</Ltr>
            {t.actionUnavailableEnd}
          </span>
        </p>
      )}
      <div className={styles.actionRow}>
        <GradientButton
          height={56}
          onPressed={
            props.canAccept
              ? () =>
                  void _postAction(ApiEndpoints.acceptOrder(id), t.actionOrderAccepted, { goal: "accepted" })
              : undefined
          }
        >
          {t.actionAccept}
        </GradientButton>
        <button
          type="button"
          className={styles.rejectButton}
          onClick={() =>
            void _postAction(ApiEndpoints.rejectOrder(id), t.actionOrderRejected, {
              goal: "rejected",
              popOnSuccess: true,
            })
          }
        >
          <CloseIcon size={20} />
          {t.actionReject}
        </button>
      </div>
    </div>
  );
}
