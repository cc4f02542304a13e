import type { SupportTicket } from "../models/supportTicket";
import type { SupportRepository } from "../services/supportRepository";
import { Observable } from "./observable";

/** List loads within this time of the last successful one are skipped unless forced. */
const LIST_THROTTLE_MS = 120_000;
/** Unread-count fetches within this time of the last successful one are skipped unless forced. */
const UNREAD_THROTTLE_MS = 30_000;

export interface RefreshOptions {
  /**
   * Past the throttle. Use it after the driver's own change (a ticket created, a reply sent)
   * and when support answered (a push): without it the list would keep showing what it
   * showed before, for up to two minutes.
   */
  readonly force?: boolean;
}

/** The driver's support tickets (first page) and the number of unread support messages. */
export class SupportProvider extends Observable {
  tickets: readonly SupportTicket[] = [];
  unreadCount = 0;
  loading = false;
  error: unknown = null;
  private lastLoaded: number | null = null;
  private lastUnreadRefresh: number | null = null;
  /** Bumped by every list load and by `reset`: only the latest load may store its answer. */
  private listRun = 0;
  private unreadRun = 0;

  constructor(
    readonly repository: SupportRepository,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** Reloads the ticket list, at most once per 120 s unless forced. Never throws: a failure is kept in `error`. */
  async loadTickets({ force = false }: RefreshOptions = {}): Promise<void> {
    if (!force && this.lastLoaded !== null && this.now() - this.lastLoaded < LIST_THROTTLE_MS) return;
    const run = ++this.listRun;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const tickets = await this.repository.getTickets();
      if (run !== this.listRun) return;
      this.tickets = tickets;
      this.lastLoaded = this.now();
    } catch (error) {
      if (run !== this.listRun) return;
      // The previous list stays, and the next call may retry at once.
      this.error = error;
    }
    this.loading = false;
    this.notify();
  }

  /** Reloads the unread count, at most once per 30 s unless forced; a failure makes it 0. */
  async refreshUnread({ force = false }: RefreshOptions = {}): Promise<void> {
    if (
      !force &&
      this.lastUnreadRefresh !== null &&
      this.now() - this.lastUnreadRefresh < UNREAD_THROTTLE_MS
    ) {
      return;
    }
    const run = ++this.unreadRun;
    try {
      const count = await this.repository.getUnreadCount();
      if (run !== this.unreadRun) return;
      this.unreadCount = count;
      this.lastUnreadRefresh = this.now();
    } catch {
      if (run !== this.unreadRun) return;
      this.unreadCount = 0;
    }
    this.notify();
  }

  /**
   * Reloads the list and the unread count together. Forced, it also skips the client's 30 s
   * response cache, so a ticket or reply that was just sent (or just answered) shows at once.
   */
  async refreshAll({ force = false }: RefreshOptions = {}): Promise<void> {
    if (force) this.repository.clearCachedReads();
    await Promise.all([this.loadTickets({ force }), this.refreshUnread({ force })]);
  }

  /**
   * Forgets everything held, for when the session ends: the next driver to sign in on this
   * phone must not see the previous one's tickets, and the next load must not be throttled.
   */
  reset(): void {
    this.listRun++;
    this.unreadRun++;
    if (this.lastLoaded === null && this.lastUnreadRefresh === null && this.tickets.length === 0) return;
    this.tickets = [];
    this.unreadCount = 0;
    this.loading = false;
    this.error = null;
    this.lastLoaded = null;
    this.lastUnreadRefresh = null;
    this.notify();
  }
}
