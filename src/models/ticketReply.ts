import { isJsonObject, type JsonObject, jsonTypeName, readListAsIs, readString } from "../core/json";

/** The sender type of support staff; any other value is the driver. */
export const SUPPORT_SENDER_ADMIN = "admin";

/** One message of a ticket's thread. Immutable. */
export class TicketReply {
  private constructor(
    readonly message: string,
    readonly senderType: string,
    /** Attachment objects as the backend sent them (`url`, `thumbnail_url`, `is_image`, `name`, `extension`). */
    readonly attachments: readonly unknown[],
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /** Whether support staff wrote this reply. */
  get isFromSupport(): boolean {
    return this.senderType === SUPPORT_SENDER_ADMIN;
  }

  /** Reads a reply strictly (a value of another JSON type fails); nothing in, nothing out. */
  static fromJson(json: JsonObject | null | undefined): TicketReply | undefined {
    if (json == null) return undefined;
    if (!isJsonObject(json)) throw new TypeError(`reply: expected object, got ${jsonTypeName(json)}`);
    return new TicketReply(
      readString(json, "message"),
      readString(json, "sender_type"),
      Object.freeze(readListAsIs(json, "attachments")),
      readString(json, "created_at"),
    );
  }
}
