// One ticket's conversation. Its fixed texts are French in every interface language.

import { useCallback, useEffect, useRef, useState } from "react";
import { shownText } from "../../core/errors";
import { DateFormatter } from "../../core/formatters";
import { intentsOf, sendSettled } from "../../core/settle";
import { replyHolds } from "../../core/settleRules";
import { useLanguageCode } from "../../l10n";
import type { SupportTicket } from "../../models/supportTicket";
import type { SupportUploadFile } from "../../models/supportUploadFile";
import type { TicketReply } from "../../models/ticketReply";
import { parseIdParam } from "../../router/guard";
import { useParams } from "../../router/navigation";
import { paths } from "../../router/paths";
import { useDriverServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { EmptyStateWidget } from "../../widgets/EmptyStateWidget";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { LockIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { ShimmerBox } from "../../widgets/ShimmerBox";
import { Spinner } from "../../widgets/Spinner";
import { TitleBar } from "../../widgets/TitleBar";
import NotFoundScreen from "../NotFoundScreen";
import { useMounted } from "../useMounted";
import styles from "./Support.module.css";
import { AttachmentTile, ChosenFiles } from "./SupportParts";
import { sendFailureText } from "./supportFailures";
import { addPickedFiles, MAX_REPLY_FILES, removeFile, SUPPORT_FILE_EXTENSIONS } from "./supportFiles";
import { ChatBubbleIcon, PaperclipIcon, SendIcon } from "./supportIcons";
import { attachmentViews, isOpenableAttachment, statusChip } from "./supportLabels";

/**
 * These texts bypass the l10n hook; on this screen the interface language is passed on only for
 * wording errors.
 */
export const CONVERSATION_TEXTS = {
  loadingTitle: "Ticket",
  back: "Retour",
  closed: "Ce ticket est fermé. Créez une nouvelle conversation pour contacter le support.",
  attachments: "Pièces jointes",
  noMessages: "Aucun message",
  noMessagesText: "Envoyez votre premier message ci-dessous.",
  support: "Support",
  placeholder: "Votre message...",
  attach: "Joindre un fichier",
  send: "Envoyer",
  // Handed to ChosenFiles as removeLabel, so that each remove button names its own file:
  // "photo.jpg" gives "Retirer photo.jpg".
  remove: (name: string) => `Retirer ${name}`,
  sendFailed: "Erreur lors de l'envoi.",
  cannotOpen: "Impossible d'ouvrir la pièce jointe.",
} as const;
const x = CONVERSATION_TEXTS;

/**
 * Gives null for a missing or unreadable date, and the callers then leave the date line out.
 */
const dateTime = (text: string | null | undefined): string | null => {
  const date = DateFormatter.tryParse(text);
  return date ? DateFormatter.formatDateTime(date) : null;
};

function StatusChip({ status }: { status: string }) {
  const { label, tone } = statusChip(status);
  return (
    <span className={styles.statusChip} data-tone={tone}>
      {label}
    </span>
  );
}

/**
 * The head of the thread: it scrolls away with the replies because it is drawn inside the same
 * section. An empty ticket number gives no aria-label instead of an empty one.
 */
function TicketOverview({ ticket, onOpen }: { ticket: SupportTicket; onOpen: (url: string) => void }) {
  const created = dateTime(ticket.createdAt);
  // A missing description and one of blanks both become "", so a single test below leaves the
  // paragraph out.
  const description = ticket.description?.trim() ?? "";
  const attachments = attachmentViews(ticket.attachments);
  return (
    <section className={styles.overview} aria-label={ticket.ticketNumber || undefined}>
      <div className={styles.overviewTop}>
        <Ltr className={styles.ticketNumber}>{ticket.ticketNumber}</Ltr>
        <StatusChip status={ticket.status} />
      </div>
      {created ? <Ltr className={styles.overviewDate}>{created}</Ltr> : null}
      {description !== "" ? (
        <p className={styles.description} dir="auto">
          {description}
        </p>
      ) : null}
      {attachments.length > 0 ? (
        <>
          <h2 className={styles.overviewAttachTitle}>{x.attachments}</h2>
          {attachments.map((a) => (
            <AttachmentTile key={a.key} attachment={a} onOpen={onOpen} />
          ))}
        </>
      ) : null}
    </section>
  );
}

/**
 * The side of a bubble depends on isFromSupport alone: support gets a sender line, the driver gets
 * dark tiles. A reply that carries only files has a blank message and draws no text paragraph.
 */
function ReplyBubble({ reply, onOpen }: { reply: TicketReply; onOpen: (url: string) => void }) {
  const fromSupport = reply.isFromSupport;
  const attachments = attachmentViews(reply.attachments);
  const sent = dateTime(reply.createdAt);
  return (
    <li className={styles.bubble} data-from={fromSupport ? "support" : "driver"}>
      {fromSupport ? <p className={styles.bubbleSender}>{x.support}</p> : null}
      {reply.message.trim() !== "" ? (
        <p className={styles.bubbleText} dir="auto">
          {reply.message}
        </p>
      ) : null}
      {attachments.length > 0 ? (
        <div className={styles.bubbleFiles}>
          {attachments.map((a) => (
            <AttachmentTile key={a.key} attachment={a} compact dark={!fromSupport} onOpen={onOpen} />
          ))}
        </div>
      ) : null}
      {sent ? <Ltr className={styles.bubbleDate}>{sent}</Ltr> : null}
    </li>
  );
}

/**
 * Holds the thread, the composer and both request paths. Mounting runs _load, which fills ticket
 * or error; _send posts the reply and then runs _load again to bring it into the thread. A failed
 * load replaces the body with the error view, while a failed send only shows a snackbar and
 * refills the composer.
 */
function Conversation({ ticketId }: { ticketId: number }) {
  const { platform, supportRepository, supportProvider } = useDriverServices();
  const lang = useLanguageCode();
  const mounted = useMounted();
  // Points at the thread section, so it is null while the placeholders or the error view are
  // shown.
  const scroller = useRef<HTMLElement>(null);
  const [message, setMessage] = useState("");
  const [files, setFiles] = useState<SupportUploadFile[]>([]);
  // Null until a load has succeeded. Later loads leave the old ticket in place until the new one
  // arrives.
  const [ticket, setTicket] = useState<SupportTicket | null>(null);
  // True from the start, so the first render, which comes before the effect runs, is already
  // marked busy.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // Drives what is drawn: the spinner, the disabled buttons and the read-only text box.
  const [sending, setSending] = useState(false);
  // A second tap arrives before the busy state is drawn: this ref turns it away.
  const busy = useRef(false);
  // One key per reply: the same text sent again after an unknown outcome keeps it.
  const intents = useRef(intentsOf(`reply-${ticketId}`));

  // Failures end up in the error state and do not reject, so callers can drop the promise. For
  // _send this also means that a reload failing after a delivered reply does not reach its catch
  // and put the sent text back.
  const _load = useCallback(
    async (force = false) => {
      setLoading(true);
      // Clearing the error first takes the error view down at once on a retry: the old thread
      // returns if there is one, otherwise the placeholders.
      setError(null);
      try {
        // Awaited before the reads, so that the ticket and the provider's refresh below are
        // requested after the ticket was marked. If marking fails, the ticket is not fetched and
        // the error view appears.
        await supportRepository.markAsRead(ticketId);
        const loaded = await supportRepository.getTicket(ticketId);
        if (!mounted.current) return;
        // Ticket and loading are set before the provider's refresh, so the thread does not wait
        // for the list.
        setTicket(loaded);
        setLoading(false);
        // The list and the unread count follow their throttle; only the driver's own reply
        // reloads them past it (and past the cached reads), or the list would show the old ones.
        await supportProvider.refreshAll({ force });
      } catch (e) {
        if (!mounted.current) return;
        setError(e);
        setLoading(false);
      }
    },
    [mounted, supportProvider, supportRepository, ticketId],
  );

  // _load changes only with the ticket id, the services or the mounted ref, so this loads once per
  // ticket as long as those stay the same.
  useEffect(() => {
    void _load();
  }, [_load]);

  const addFiles = () => {
    // Straight from the tap: the browser opens its chooser only inside the gesture.
    void platform.fileChooser.choose({ accept: SUPPORT_FILE_EXTENSIONS, multiple: true }).then((picked) => {
      // A cancelled choice that yields no files changes nothing. The updater form adds to the list
      // as it is when the chooser closes, not as it was at the tap.
      if (mounted.current && picked.length > 0)
        setFiles((chosen) => addPickedFiles(chosen, picked, MAX_REPLY_FILES));
    });
  };

  const _send = async () => {
    if (busy.current) return;
    // The raw text is kept for the failure path and the trimmed one is sent: "  Bonjour " goes out
    // as "Bonjour" but returns to the composer with its blanks.
    const typed = message;
    const text = typed.trim();
    // Files alone make a valid reply; only a blank text with no files is dropped, without a
    // message.
    if (text === "" && files.length === 0) return;
    // Keeps this render's array. The setFiles below replaces the state and leaves this array as it
    // was, so the request, the settling check and the catch all see the same files.
    const sentFiles = files;
    // Set only after the checks above, because their early returns do not pass through the finally
    // that releases it.
    busy.current = true;
    // The composer empties at once, before the answer. The text box is read-only while sending, so
    // putting the text back after a failure overwrites nothing newly typed.
    setMessage("");
    setFiles([]);
    setSending(true);
    try {
      // A lost answer is settled by the conversation: the reply holds when a reply of the driver
      // with this text and as many files is dated from the first tap on.
      await sendSettled(
        intents.current,
        { text, files: sentFiles.map((file) => file.path) },
        (intent) => supportRepository.replyToTicket(ticketId, text, sentFiles, intent.key),
        async (intent) =>
          replyHolds(
            (await supportRepository.getTicket(ticketId)).replies,
            { message: text, attachmentCount: sentFiles.length },
            intent.startedAt,
          ),
      );
      if (!mounted.current) return;
      // Awaited inside the try, so the send button stays disabled until the reload is over, not
      // just until the reply is accepted.
      await _load(true);
      if (!mounted.current) return;
      // Waits a frame so that scrollHeight can include the new bubble. The ref is read inside the
      // callback, since a failed reload has swapped the thread for the error view and left it
      // null.
      requestAnimationFrame(() => {
        const list = scroller.current;
        list?.scrollTo({ top: list.scrollHeight, behavior: "smooth" });
      });
    } catch (e) {
      // After leaving the screen there is neither a snackbar nor a composer to refill; the finally
      // block still runs.
      if (!mounted.current) return;
      AppSnackbar.error(sendFailureText(e, lang, x.sendFailed));
      // Nothing typed or chosen is lost: both go back into the composer.
      setMessage(typed);
      setFiles(sentFiles);
    } finally {
      // The ref is released on every path, success, failure or early return; otherwise the guard
      // at the top would turn away each later send.
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const _openAttachment = (url: string) => {
    if (url.trim() === "") return;
    // An address that isOpenableAttachment turns down is not handed to the launcher. It resolves
    // to false instead, so it ends in the same snackbar as a launch that reports failure.
    const opened = isOpenableAttachment(url) ? platform.launcher.openUrl(url) : Promise.resolve(false);
    void opened.then((ok) => {
      if (!ok && mounted.current) AppSnackbar.error(x.cannotOpen);
    });
  };

  // The subject appears only while the thread itself is shown; during the first load and in the
  // error view the bar reads "Ticket".
  const title = ticket && !error ? ticket.subject : x.loadingTitle;
  let body: React.ReactNode;
  // The error is tested before the ticket, so a failed reload hides a thread that was already
  // loaded. Text and files in the composer survive this, because their state lives in this
  // component and not in the replaced view.
  if (error != null) {
    body = <ErrorStateWidget message={shownText(error, lang)} onRetry={() => void _load()} />;
  } else if (ticket === null) {
    // Only the first load replaces the screen; later ones keep the thread on screen.
    body = (
      <div className={styles.conversationShimmer} aria-busy={loading}>
        <ShimmerBox width="100%" height={120} />
        <ShimmerBox width="100%" height={72} />
        <ShimmerBox width="100%" height={72} />
      </div>
    );
  } else {
    // canReply decides both ends of the screen: the closed notice above the thread when it is
    // false, the composer below when it is true, never both.
    body = (
      <>
        {ticket.canReply ? null : (
          <p className={styles.closedBand} role="note">
            <LockIcon size={18} />
            <span dir="auto">{x.closed}</span>
          </p>
        )}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the thread scrolls on its own and is focusable so that it scrolls from the keyboard too */}
        <section className={styles.thread} ref={scroller} aria-label={title} tabIndex={0}>
          <TicketOverview ticket={ticket} onOpen={_openAttachment} />
          {ticket.replies.length > 0 ? (
            <ul className={styles.bubbles}>
              {ticket.replies.map((reply, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: replies have no id and only grow at the end
                <ReplyBubble key={i} reply={reply} onOpen={_openAttachment} />
              ))}
            </ul>
          ) : (
            <EmptyStateWidget
              icon={<ChatBubbleIcon size={40} />}
              title={x.noMessages}
              subtitle={x.noMessagesText}
            />
          )}
        </section>
        {ticket.canReply ? (
          <footer className={styles.composer}>
            <ChosenFiles
              files={files}
              onRemove={(path) => setFiles((chosen) => removeFile(chosen, path))}
              removeLabel={x.remove}
              compact
            />
            <div className={styles.composerRow}>
              <button
                type="button"
                className={`${styles.iconButton} ${styles.accent}`}
                aria-label={x.attach}
                disabled={sending || files.length >= MAX_REPLY_FILES}
                onClick={addFiles}
              >
                <PaperclipIcon />
              </button>
              <textarea
                className={styles.composerInput}
                aria-label={x.placeholder}
                placeholder={x.placeholder}
                dir="auto"
                rows={1}
                value={message}
                readOnly={sending}
                onChange={(e) => setMessage(e.target.value)}
              />
              <button
                type="button"
                className={`${styles.iconButton} ${styles.accent}`}
                aria-label={x.send}
                aria-busy={sending || undefined}
                disabled={sending}
                onClick={() => void _send()}
              >
                {sending ? <Spinner size={20} strokeWidth={2.5} color="currentColor" /> : <SendIcon />}
              </button>
            </div>
          </footer>
        ) : null}
      </>
    );
  }

  return (
    // French in every language, so laid out left to right as a whole.
    <div className={`${styles.page} ${styles.conversationPage}`} lang="fr" dir="ltr">
      <TitleBar title={title} backLabel={x.back} fallback={paths.support} />
      <main className={styles.conversation}>{body}</main>
    </div>
  );
}

/** The conversation of the ticket in the route; an id that is not a number is not found. */
export default function TicketConversationScreen() {
  const ticketId = parseIdParam(useParams().id);
  // Returning here keeps Conversation from mounting, so no request is made without a valid id.
  if (ticketId === null) return <NotFoundScreen />;
  // A new id is a new screen: nothing typed for one ticket goes to another.
  return <Conversation key={ticketId} ticketId={ticketId} />;
}
