/*
 * Shows the driver's notifications with refresh, mark-all-read and a tap that opens the related
 * screen. The list lives in notificationsProvider: the handlers ask the provider to load or mark,
 * and each render turns its raw items into rows with notificationRow and hands them to
 * NotificationTile. Local state holds just two flags, one for a running refresh and one for a
 * running mark-all. Each handler that changes or reloads the list finishes with refreshUnread, so
 * the unread count is asked for after the change and not before it.
 */
import { type ReactNode, useEffect, useState } from "react";
import { appExceptionOf } from "../../core/errors";
import { DateFormatter } from "../../core/formatters";
import { useL10n, useLanguageCode } from "../../l10n";
import { useObserved } from "../../providers/observable";
import { useNavigate } from "../../router/navigation";
import { paths } from "../../router/paths";
import { useCloseScreen } from "../../router/useCloseScreen";
import { useDriverServices } from "../../services/registry";
import { EmptyStateWidget } from "../../widgets/EmptyStateWidget";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { ArrowBackIcon, BellIcon, RefreshIcon } from "../../widgets/icons";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { ShimmerBox } from "../../widgets/ShimmerBox";
import { Spinner } from "../../widgets/Spinner";
import { useMounted } from "../useMounted";
import styles from "./NotificationsScreen.module.css";
import { type NotificationRow, notificationRow } from "./notificationRows";

/**
 * The dot sits inside the aria-hidden circle, so a screen reader learns that the row is unread
 * from the visually hidden prefix instead. For a read row, data-unread becomes undefined and React
 * leaves the attribute out.
 */
function NotificationTile({ row, onTap }: { row: NotificationRow; onTap: () => void }) {
  const t = useL10n();
  return (
    <li className={`${styles.row} ${row.unread ? styles.unread : ""}`}>
      <button type="button" className={styles.tile} onClick={onTap} data-unread={row.unread || undefined}>
        <span className={styles.circle} aria-hidden="true">
          <BellIcon size={22} />
          {row.unread ? <span className={styles.dot} /> : null}
        </span>
        <span className={styles.texts}>
          {row.unread ? <span className="visually-hidden">{`${t.notificationsUnread}: `}</span> : null}
          {/* The backend's own text, in whatever language it was written: its direction is its own. */}
          <span className={styles.title} dir="auto">
            {row.title}
          </span>
          {row.createdAt ? (
            <span className={styles.time} dir="auto">
              {DateFormatter.timeAgo(row.createdAt)}
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}

/** The driver's notifications: the backend's first page, newest first, with mark-all-read. */
export default function NotificationsScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const navigate = useNavigate();
  const { notificationsProvider, platform } = useDriverServices();
  const state = useObserved(notificationsProvider);
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const [markingAll, setMarkingAll] = useState(false);

  // The return value of onResume goes to React as the effect's cleanup, which ends the
  // subscription when the screen closes or a dependency changes.
  useEffect(() => {
    void notificationsProvider.load();
    // Back in the foreground the list may have changed (throttled like any non-forced load).
    return platform.lifecycle.onResume(() => {
      void notificationsProvider.load();
      void notificationsProvider.refreshUnread();
    });
  }, [notificationsProvider, platform]);

  // The pull gesture and the header button share this handler, and the flag drives both the pull
  // indicator and the button's disabled state.
  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await notificationsProvider.load();
      await notificationsProvider.refreshUnread();
    } finally {
      // The finally block clears the flag after a failed load too, otherwise the button would stay
      // disabled. The mounted check skips the update once the driver has left.
      if (mounted.current) setRefreshing(false);
    }
  };

  const markAllRead = async () => {
    if (markingAll) return;
    setMarkingAll(true);
    try {
      await notificationsProvider.markAllRead();
      await notificationsProvider.refreshUnread();
    } finally {
      if (mounted.current) setMarkingAll(false);
    }
  };

  const open = async (row: NotificationRow) => {
    // A row without an id cannot be marked, and one already read needs no request, so both go
    // straight to the navigation.
    if (row.id !== null && row.unread) {
      await notificationsProvider.markRead(row.id);
      await notificationsProvider.refreshUnread();
    }
    // The driver may have left during the awaits above; navigating then would pull them away from
    // wherever they went.
    if (row.route && mounted.current) navigate(row.route);
  };

  // Back to the screen below; opened straight at this address, to the home tab.
  const close = useCloseScreen(paths.dashboard);

  const items = notificationsProvider.items;
  let body: ReactNode;
  // Placeholders are for a load with no response to show yet. A reload that still has a response
  // keeps the list in place.
  if (state.loading && state.response === null) {
    body = (
      <div className={styles.shimmers}>
        {[0, 1, 2, 3, 4].map((i) => (
          <ShimmerBox key={i} width="100%" height={72} />
        ))}
      </div>
    );
  } else if (state.error === null) {
    body =
      items.length === 0 ? (
        <EmptyStateWidget icon={<BellIcon size={40} />} title={t.notificationsEmpty} />
      ) : (
        <ul className={styles.list}>
          {items.map((n, i) => {
            // The position stands in as key when there is no id: the fourth such item gets "n3".
            const row = notificationRow(n);
            return <NotificationTile key={row.id ?? `n${i}`} row={row} onTap={() => void open(row)} />;
          })}
        </ul>
      );
  } else {
    // An error without an app exception behind it gets the general notifications text.
    const failure = appExceptionOf(state.error);
    body = (
      <ErrorStateWidget
        message={failure ? failure.localizedMessage(lang) : t.notificationsError}
        onRetry={() => void notificationsProvider.load()}
      />
    );
  }

  return (
    <PullToRefresh
      onRefresh={() => void refresh()}
      refreshing={refreshing}
      refreshingLabel={t.notificationsRefreshing}
    >
      <div className={styles.page} data-testid="notifications">
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.iconButton}
            onClick={close}
            aria-label={t.notificationsBack}
          >
            <ArrowBackIcon size={24} />
          </button>
          <h1 className={styles.heading}>{t.notificationsTitle}</h1>
          <button
            type="button"
            className={styles.iconButton}
            onClick={() => void refresh()}
            disabled={refreshing}
            aria-label={t.notificationsRefresh}
          >
            <RefreshIcon size={22} />
          </button>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void markAllRead()}
            disabled={markingAll}
          >
            {markingAll ? <Spinner size={16} /> : null}
            {t.notificationsMarkAllRead}
          </button>
        </header>
        <main className={styles.body}>{body}</main>
      </div>
    </PullToRefresh>
  );
}
