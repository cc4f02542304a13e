import { useRef, useState } from "react";
import { ApiEndpoints } from "../../core/endpoints";
import { shownText } from "../../core/errors";
import type { JsonObject } from "../../core/json";
import { postOrderAction } from "../../core/orderRequests";
import { type Messages, useL10n, useLanguageCode } from "../../l10n";
import { useServices } from "../../services/registry";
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
): { label: string; status: string; done: string } | null {
  if (status === "assigned") {
    return { label: t.actionConfirmPickup, status: "picked_up", done: t.actionPickupConfirmed };
  }
  if (status === "picked_up" || status === "in_transit") {
    return { label: t.actionCompleteDelivery, status: "completed", done: t.actionDeliveryCompleted };
  }
  return null;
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
  const { apiClient, ordersProvider } = useServices();
  const mounted = useMounted();
  const close = useCloseOrderScreen();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const _postAction = async (
    path: string,
    successText: string,
    { body, popOnSuccess = false }: { body?: JsonObject; popOnSuccess?: boolean } = {},
  ) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await postOrderAction(apiClient.httpClient, path, body);
      props.onChanged();
      void ordersProvider.load();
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
    const next = nextDeliveryStep(props.status, t);
    if (!next) return null;
    return (
      <GradientButton
        onPressed={() =>
          void _postAction(ApiEndpoints.updateDeliveryStatus(id), next.done, {
            body: { status: next.status },
          })
        }
      >
        {next.label}
      </GradientButton>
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
              ? () => void _postAction(ApiEndpoints.acceptOrder(id), t.actionOrderAccepted)
              : undefined
          }
        >
          {t.actionAccept}
        </GradientButton>
        <button
          type="button"
          className={styles.rejectButton}
          onClick={() =>
            void _postAction(ApiEndpoints.rejectOrder(id), t.actionOrderRejected, { popOnSuccess: true })
          }
        >
          <CloseIcon size={20} />
          {t.actionReject}
        </button>
      </div>
    </div>
  );
}
