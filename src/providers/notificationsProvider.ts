import type { NotificationsRepository } from "../services/notificationsRepository";
import { Observable } from "./observable";

const LIST_THROTTLE_MS = 120_000;
const UNREAD_THROTTLE_MS = 30_000;

/** The first page of the driver's notifications and the unread count, throttled. */
export class NotificationsProvider extends Observable {
  response: Record<string, unknown> | null = null;
  loading = false;
  error: unknown = null;
  unreadCount = 0;
  private lastLoaded: number | null = null;
  private lastUnreadRefresh: number | null = null;
  /** Bumped by `reset`: a request started before it stores nothing. */
  private session = 0;

  constructor(
    private readonly repository: NotificationsRepository,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** The notifications of the last response (an empty list when it has none). */
  get items(): Record<string, unknown>[] {
    const list = this.response?.data;
    return Array.isArray(list)
      ? list.filter((n): n is Record<string, unknown> => n !== null && typeof n === "object")
      : [];
  }

  async load({ force = false } = {}): Promise<void> {
    if (!force && this.lastLoaded !== null && this.now() - this.lastLoaded < LIST_THROTTLE_MS) return;
    const session = this.session;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const response = await this.repository.list();
      if (session !== this.session) return;
      this.response = response;
      this.lastLoaded = this.now();
    } catch (error) {
      if (session !== this.session) return;
      this.error = error;
    }
    this.loading = false;
    this.notify();
  }

  async refreshUnread({ force = false } = {}): Promise<void> {
    if (
      !force &&
      this.lastUnreadRefresh !== null &&
      this.now() - this.lastUnreadRefresh < UNREAD_THROTTLE_MS
    ) {
      return;
    }
    const session = this.session;
    try {
      const count = await this.repository.unreadCount();
      if (session !== this.session) return;
      this.unreadCount = count;
      this.lastUnreadRefresh = this.now();
    } catch {
      if (session !== this.session) return;
      this.unreadCount = 0;
    }
    this.notify();
  }

  async markRead(id: string): Promise<void> {
    try {
      await this.repository.markRead(id);
      await this.load({ force: true });
      await this.refreshUnread({ force: true });
    } catch {
      // A failed mark stays silent; the list shows what the backend last said.
    }
  }

  async markAllRead(): Promise<void> {
    try {
      await this.repository.markAllRead();
      await this.load({ force: true });
      await this.refreshUnread({ force: true });
    } catch (error) {
      this.error = error;
      this.notify();
    }
  }

  /**
   * Forgets everything held, for when the session ends: the next driver to sign in on this
   * phone must not see the previous one's notifications, and the next load must not be throttled.
   */
  reset(): void {
    this.session++;
    if (
      this.response === null &&
      this.lastLoaded === null &&
      this.lastUnreadRefresh === null &&
      !this.loading
    ) {
      return;
    }
    this.response = null;
    this.unreadCount = 0;
    this.loading = false;
    this.error = null;
    this.lastLoaded = null;
    this.lastUnreadRefresh = null;
    this.notify();
  }
}
