/*
 * Passes the driver's notification reads and writes straight to the backend client, except the
 * unread count, which is taken from the dashboard statistics.
 */
import type { ApiClient } from "../core/apiClient";
import { decimalOf } from "../core/values";

/** The driver's notification list and unread count on the backend. */
export class NotificationsRepository {
  constructor(private readonly api: ApiClient) {}

  list(): Promise<Record<string, unknown>> {
    return this.api.getNotifications();
  }

  async unreadCount(): Promise<number> {
    const stats = await this.api.getDashboardStats();
    // When `decimalOf` gives null the count is 0; a fraction is cut, 3.7 to 3.
    return Math.trunc(decimalOf(stats.unread_notifications_count) ?? 0);
  }

  async markRead(id: string): Promise<void> {
    await this.api.markNotificationRead(id);
  }

  async markAllRead(): Promise<void> {
    await this.api.markAllNotificationsRead();
  }
}
