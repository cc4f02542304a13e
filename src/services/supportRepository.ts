import type { ApiClient } from "../core/apiClient";
import type { SupportTicket } from "../models/supportTicket";
import type { SupportUploadFile } from "../models/supportUploadFile";
import type { TicketReply } from "../models/ticketReply";

/** The cache prefix of every support read (the ticket list and the unread count). */
const SUPPORT_READS = "/support";

/** The support operations of the backend client: tickets, replies with attachments, read marks. */
export class SupportRepository {
  constructor(private readonly api: ApiClient) {}

  getUnreadCount(): Promise<number> {
    return this.api.getSupportUnreadCount();
  }

  /** The first page of the driver's tickets. */
  getTickets(): Promise<SupportTicket[]> {
    return this.api.getSupportTickets();
  }

  getTicket(id: number): Promise<SupportTicket> {
    return this.api.getSupportTicket(id);
  }

  async markAsRead(id: number): Promise<void> {
    await this.api.markSupportRead(id);
  }

  createTicket(
    input: {
      attachments: readonly SupportUploadFile[];
      category: string;
      description: string;
      priority: string;
      subject: string;
    },
    key?: string,
  ): Promise<SupportTicket> {
    return this.api.createSupportTicket(input, key);
  }

  /** The message is trimmed and sent only when not blank; a reply may carry files only. */
  replyToTicket(
    id: number,
    message: string,
    attachments: readonly SupportUploadFile[],
    key?: string,
  ): Promise<TicketReply> {
    return this.api.replySupportTicket(id, message, attachments, key);
  }

  /** Forgets the cached ticket list and unread count, so the next reads ask the backend. */
  clearCachedReads(): void {
    this.api.clearResponseCacheFor(SUPPORT_READS);
  }
}
