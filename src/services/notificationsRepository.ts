import type { ApiClient } from "../core/apiClient";

/** The driver's notification list and unread count on the backend. */
export class NotificationsRepository {
  constructor(private readonly api: ApiClient) {}

  list(): Promise<Record<string, unknown>> {
    return this.api.getNotifications();
  }

  async unreadCount(): Promise<number> {
    const stats = await this.api.getDashboardStats();
    const raw = stats.unread_notifications_count;
    const n = typeof raw === "number" ? raw : typeof raw === "string" ? Number(raw) : Number.NaN;
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }

  async markRead(id: string): Promise<void> {
    await this.api.markNotificationRead(id);
  }

  async markAllRead(): Promise<void> {
    await this.api.markAllNotificationsRead();
  }
}
