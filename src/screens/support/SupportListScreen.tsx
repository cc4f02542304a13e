/*
 * Shows the support tickets as cards that link to their conversations, with a title bar button
 * that reloads them and a floating one that starts a new ticket. The screen holds no ticket state
 * of its own: it reads tickets, loading and error from the support provider at each render and
 * picks one body from them. Mounting starts loadTickets, while pulling the list or tapping the
 * title bar button goes through refreshAll. An error takes the place of the list even when tickets
 * are at hand.
 */
import { useEffect } from "react";
import { shownText } from "../../core/errors";
import { DateFormatter } from "../../core/formatters";
import { useL10n, useLanguageCode } from "../../l10n";
import type { SupportTicket } from "../../models/supportTicket";
import { useObserved } from "../../providers/observable";
import { Link, useNavigate } from "../../router/navigation";
import { paths } from "../../router/paths";
import { useDriverServices } from "../../services/registry";
import { EmptyStateWidget } from "../../widgets/EmptyStateWidget";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { RefreshIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { ShimmerCard } from "../../widgets/ShimmerBox";
import { StatusBadge } from "../../widgets/StatusBadge";
import { TitleBar } from "../../widgets/TitleBar";
import styles from "./Support.module.css";
import { PlusIcon, SupportAgentIcon } from "./supportIcons";
import { priorityTone, statusBadge } from "./supportLabels";

function TicketCard({ ticket }: { ticket: SupportTicket }) {
  const t = useL10n();
  // A count of 0 gives false, which the link turns into undefined: React would write a false data
  // attribute as the text "false", and a style that tests for its presence would still match.
  const unread = ticket.unreadCount > 0;
  // The creation date stands in only when lastMessageAt is null or undefined; a text that does not
  // parse leaves the card without a date.
  const date = DateFormatter.tryParse(ticket.lastMessageAt ?? ticket.createdAt);
  return (
    <li>
      <Link
        to={paths.ticketDetail(ticket.id)}
        className={styles.ticketCard}
        data-unread={unread || undefined}
        data-testid="ticket-card"
      >
        <span className={styles.cardTop}>
          <bdi className={styles.cardSubject}>{ticket.subject}</bdi>
          {unread ? (
            <span className={styles.unreadPill} role="img" aria-label={t.supportUnread(ticket.unreadCount)}>
              <Ltr>{ticket.unreadCount}</Ltr>
            </span>
          ) : null}
          <StatusBadge {...statusBadge(ticket.status, t)} />
        </span>
        {ticket.lastMessagePreview != null ? (
          <span className={styles.cardPreview}>
            <bdi>{ticket.lastMessagePreview}</bdi>
          </span>
        ) : null}
        <span className={styles.cardBottom}>
          <span className={styles.chip}>{ticket.category}</span>
          <span className={styles.chip} data-tone={priorityTone(ticket.priority)}>
            {ticket.priority}
          </span>
          {date ? <Ltr className={styles.cardDate}>{DateFormatter.formatDate(date)}</Ltr> : null}
        </span>
      </Link>
    </li>
  );
}

/** The driver's conversations with support; one opens on a tap, a new one from the floating button. */
export default function SupportListScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const navigate = useNavigate();
  const provider = useObserved(useDriverServices().supportProvider);
  const { tickets, loading, error } = provider;

  useEffect(() => {
    void provider.loadTickets();
  }, [provider]);

  const refresh = () => void provider.refreshAll();

  let body: React.ReactNode;
  // The order of the cases matters. Placeholders come first, so a retry with no tickets shows them
  // even if an old error is still set; the empty state therefore appears only once loading is over
  // without an error.
  if (loading && tickets.length === 0) {
    body = (
      <div aria-busy="true">
        {[0, 1, 2, 3].map((i) => (
          <ShimmerCard key={i} />
        ))}
      </div>
    );
  } else if (error == null && tickets.length === 0) {
    body = (
      <EmptyStateWidget
        icon={<SupportAgentIcon size={40} />}
        title={t.supportEmptyTitle}
        subtitle={t.supportEmptyText}
      />
    );
  } else if (error == null) {
    // With tickets at hand a reload keeps the list on screen, and loading only drives the pull
    // indicator.
    body = (
      <PullToRefresh onRefresh={refresh} refreshing={loading} refreshingLabel={t.supportRefreshing}>
        <ul className={styles.ticketList}>
          {tickets.map((ticket) => (
            <TicketCard key={ticket.id} ticket={ticket} />
          ))}
        </ul>
      </PullToRefresh>
    );
  } else {
    body = <ErrorStateWidget message={shownText(error, lang)} onRetry={() => void provider.loadTickets()} />;
  }

  return (
    <div className={`${styles.page} ${styles.listPage}`}>
      <TitleBar
        title={t.supportTitle}
        backLabel={t.authBack}
        end={
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t.supportRefresh}
            disabled={loading}
            onClick={refresh}
          >
            <RefreshIcon />
          </button>
        }
      />
      <main className={styles.listBody}>{body}</main>
      <button type="button" className={styles.fab} onClick={() => navigate(paths.createTicket)}>
        <PlusIcon size={22} />
        <span>{t.supportNewConversation}</span>
      </button>
    </div>
  );
}
