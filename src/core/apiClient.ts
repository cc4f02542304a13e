// The driver API client: the transport of `ApiTransport` and every operation of the backend.

import { DriverUser } from "../models/driverUser";
import { SupportTicket } from "../models/supportTicket";
import type { SupportUploadFile } from "../models/supportUploadFile";
import { TicketReply } from "../models/ticketReply";
import type { PickedFile, SavedFile, TempFiles } from "../platform/types";
import { ApiTransport } from "./apiTransport";
import { ApiEndpoints } from "./endpoints";
import { _messageFromResponse, AppExceptionUnknown, AppExceptionUnreadable } from "./errors";
import { type RequestOptions, singleHeaderValue } from "./http";
import { idempotencyHeaders } from "./idempotency";
import { isJsonObject, type JsonObject, listAt, objectAt, objectsOf } from "./json";
import {
  type FilePart,
  type FormValue,
  filePart,
  MultipartForm,
  mimeTypeForFilename,
  safeDownloadName,
} from "./multipart";

export { type ApiClientOptions, ApiTransport } from "./apiTransport";

export interface LoginResult {
  readonly driver: DriverUser;
  readonly token: string;
}

/** The values of the registration form; absent texts that are always sent go as empty text. */
export interface RegisterInput {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly phone: string;
  readonly address?: string | null;
  readonly vehicleType?: string | null;
  /** Sent only when given and not empty. */
  readonly licenseNumber?: string | null;
  /** The driver's Waafi account for payouts; sent only when given. */
  readonly waafiPersonalAccount?: string | null;
  /** The name on that account; sent only when given. */
  readonly waafiPersonalName?: string | null;
  readonly avatar?: PickedFile | null;
  readonly idCardFile: PickedFile;
  readonly idCardExpiry?: string | null;
  readonly driverLicenseFile?: PickedFile | null;
  readonly driverLicenseExpiry?: string | null;
  readonly vehicleRegistrationFile?: PickedFile | null;
  readonly vehicleRegistrationExpiry?: string | null;
}

export interface CreateSupportTicketInput {
  readonly subject: string;
  readonly category: string;
  readonly priority: string;
  readonly description: string;
  readonly attachments?: readonly SupportUploadFile[];
}

const MULTIPART = { contentType: "multipart/form-data" } as const;

/** `options` with the idempotency key of one intent, when there is one (none: the client makes one). */
const keyed = (options: RequestOptions, key: string | undefined): RequestOptions =>
  key ? { ...options, headers: { ...options.headers, ...idempotencyHeaders(key) } } : options;

/** The answer's `data` when it is an object, else the whole answer. */
const dataOrWhole = (answer: JsonObject): JsonObject => objectAt(answer, "data") ?? answer;
/** The answer's `data` when it is an object, else an empty object. */
const dataOrEmpty = (answer: JsonObject): JsonObject => objectAt(answer, "data") ?? {};

const missing = (answer: JsonObject): AppExceptionUnknown =>
  new AppExceptionUnknown(_messageFromResponse(answer));

/**
 * A write answered 2xx without the expected object: an empty answer is a body lost on the way
 * (the write was carried out and its caller settles it by reading back); any other is the
 * answer's own message.
 */
const missingAfterWrite = (answer: JsonObject): AppExceptionUnknown =>
  Object.keys(answer).length === 0 ? new AppExceptionUnreadable() : missing(answer);

const given = (value: string | null | undefined): value is string => value !== undefined && value !== null;

export class ApiClient extends ApiTransport {
  // --- authentication ------------------------------------------------------------------

  async login(email: string, password: string): Promise<LoginResult> {
    const answer = await this._post("/auth/login", { email, password });
    const data = objectAt(answer, "data");
    const driver = DriverUser.fromJson(objectAt(data, "driver"));
    const token = data?.token;
    if (!driver || typeof token !== "string" || token === "") throw missing(answer);
    return { driver, token };
  }

  async fetchMe(): Promise<DriverUser> {
    const answer = await this._get("/auth/me");
    const driver = DriverUser.fromJson(objectAt(objectAt(answer, "data"), "driver"));
    if (!driver) throw missing(answer);
    return driver;
  }

  /**
   * Signs out on the backend. `token` is the session token taken before the local session
   * was cleared (the stored one is gone by then).
   */
  async logout(token?: string | null): Promise<void> {
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    await this._sendMapped(() => this.httpClient.post("/auth/logout", undefined, { headers }));
  }

  async register(input: RegisterInput): Promise<void> {
    const fields: Record<string, FormValue> = {
      name: input.name,
      email: input.email,
      password: input.password,
      password_confirmation: input.passwordConfirmation,
      phone: input.phone,
    };
    if (given(input.licenseNumber) && input.licenseNumber !== "") fields.license_number = input.licenseNumber;
    fields.address = input.address ?? "";
    fields.vehicle_type = input.vehicleType ?? "";
    if (given(input.waafiPersonalAccount)) fields.waafi_personal_account = input.waafiPersonalAccount;
    if (given(input.waafiPersonalName)) fields.waafi_personal_name = input.waafiPersonalName;
    if (input.avatar) fields.avatar = await this._multipartFromXFile(input.avatar, "avatar.jpg");

    const documents: Record<string, FilePart> = {};
    if (input.driverLicenseFile) {
      documents.driver_license = await this._multipartFromXFile(input.driverLicenseFile, "driver_license");
    }
    documents.id_card = await this._multipartFromXFile(input.idCardFile, "id_card");
    if (input.vehicleRegistrationFile) {
      documents.vehicle_registration = await this._multipartFromXFile(
        input.vehicleRegistrationFile,
        "vehicle_registration",
      );
    }
    const expiries: Record<string, string> = {};
    if (given(input.driverLicenseExpiry)) expiries.driver_license = input.driverLicenseExpiry;
    expiries.id_card = input.idCardExpiry ?? "";
    if (given(input.vehicleRegistrationExpiry))
      expiries.vehicle_registration = input.vehicleRegistrationExpiry;
    fields.documents = documents;
    fields.documents_expiry = expiries;

    await this._post("/auth/register", MultipartForm.fromMap(fields), MULTIPART);
  }

  verifyEmail(token: string): Promise<JsonObject> {
    return this._post("/auth/verify-email", { token });
  }

  resendVerification(email: string): Promise<JsonObject> {
    return this._post("/auth/resend-verification", { email });
  }

  forgotPassword(email: string): Promise<JsonObject> {
    return this._post("/auth/forgot-password", { email });
  }

  resetPassword(
    email: string,
    password: string,
    passwordConfirmation: string,
    token: string,
  ): Promise<JsonObject> {
    return this._post("/auth/reset-password", {
      email,
      token,
      password,
      password_confirmation: passwordConfirmation,
    });
  }

  changePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
    key?: string,
  ): Promise<JsonObject> {
    return this._put(
      "/profile/password",
      {
        current_password: currentPassword,
        password,
        password_confirmation: passwordConfirmation,
      },
      keyed({}, key),
    );
  }

  // --- dashboard, profile and availability ------------------------------------------------

  getDashboard(): Promise<JsonObject> {
    return this._deduplicated("getDashboard", async () => dataOrWhole(await this._cachedGet("/dashboard")));
  }

  getDashboardStats(): Promise<JsonObject> {
    return this._deduplicated("getDashboardStats", async () =>
      dataOrWhole(await this._cachedGet("/dashboard/stats")),
    );
  }

  /**
   * The profile, shared by every view that shows it. `fresh` (a refresh the driver asked for)
   * forgets the cached answer first, so the backend is asked again.
   */
  getProfile({ fresh = false }: { fresh?: boolean } = {}): Promise<JsonObject> {
    if (fresh) this.forgetCachedRead("/profile");
    return this._deduplicated("getProfile", async () => dataOrWhole(await this._cachedGet("/profile")));
  }

  /** `key`: the idempotency key of the driver's one switch, the same for each send of it. */
  toggleAvailability(key?: string): Promise<JsonObject> {
    return this._post(
      "/profile/toggle-availability",
      undefined,
      key ? { headers: idempotencyHeaders(key) } : {},
    );
  }

  // --- orders ----------------------------------------------------------------------------

  getAvailableOrders(): Promise<JsonObject> {
    return this._deduplicated("getAvailableOrders", () => this._cachedGet("/available-orders"));
  }

  /**
   * The first page of the active deliveries. This list and the completed one are also served
   * from a larger first page read less than 30 s before (the dashboard asks for all of them).
   */
  getOrders(perPage = 50): Promise<JsonObject> {
    return this._deduplicated(`getOrders:${perPage}:1`, async () =>
      dataOrWhole(await this._cachedFirstPage("/orders", perPage, { page: 1 })),
    );
  }

  getCompletedOrders(perPage = 50): Promise<JsonObject> {
    return this._deduplicated(`getCompletedOrders:${perPage}`, async () =>
      dataOrWhole(await this._cachedFirstPage("/orders/completed", perPage)),
    );
  }

  /** `key`: the idempotency key of the driver's tap, for sending the same intent again. */
  acceptOrder(id: number, key?: string): Promise<JsonObject> {
    return this._post(ApiEndpoints.acceptOrder(id), undefined, keyed({}, key));
  }

  rejectOrder(id: number, key?: string): Promise<JsonObject> {
    return this._post(ApiEndpoints.rejectOrder(id), undefined, keyed({}, key));
  }

  getDeliveryAreas(): Promise<JsonObject> {
    return this._deduplicated("getDeliveryAreas", async () => dataOrWhole(await this._cachedGet("/areas")));
  }

  // --- earnings, payouts and wallet -------------------------------------------------------

  getEarnings(): Promise<JsonObject> {
    return this._deduplicated("getEarnings:1", async () =>
      dataOrWhole(await this._cachedGet("/earnings", { page: 1 })),
    );
  }

  getEarningsSummary(): Promise<JsonObject> {
    return this._deduplicated("getEarningsSummary", async () =>
      dataOrWhole(await this._cachedGet("/earnings/summary")),
    );
  }

  getEarningsDaily(): Promise<JsonObject> {
    return this._deduplicated("getEarningsDaily:14", async () =>
      dataOrWhole(await this._cachedGet("/earnings/daily", { days: 14 })),
    );
  }

  getEarningsMonthly(): Promise<JsonObject> {
    return this._deduplicated("getEarningsMonthly:6", async () =>
      dataOrWhole(await this._cachedGet("/earnings/monthly", { months: 6 })),
    );
  }

  getPayouts(): Promise<JsonObject> {
    return this._deduplicated("getPayouts:1:10", async () =>
      dataOrWhole(await this._cachedGet("/payouts", { page: 1, per_page: 10 })),
    );
  }

  /**
   * Downloads a payout's receipt into the temporary directory, under the name the answer
   * announces (made safe for a file name) or driver-payout-<id>-receipt.pdf.
   */
  async downloadPayoutReceipt(payoutId: number | string): Promise<SavedFile> {
    const response = await this._sendMapped(() =>
      this.httpClient.get<Uint8Array | undefined>(
        `/payouts/${encodeURIComponent(String(payoutId))}/receipt`,
        {
          responseType: "bytes",
        },
      ),
    );
    const bytes = response.data;
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
      throw new AppExceptionUnknown("Receipt file is empty.");
    }
    const announced = this._filenameFromDisposition(singleHeaderValue(response, "content-disposition"));
    const name = safeDownloadName(announced, `driver-payout-${payoutId}-receipt.pdf`);
    return this.requireTempFiles().write(name, bytes, mimeTypeForFilename(name));
  }

  getWallet(): Promise<JsonObject> {
    return this._cachedGet("/wallet").then(dataOrEmpty);
  }

  // --- support ---------------------------------------------------------------------------

  getSupportTickets(): Promise<SupportTicket[]> {
    return this._deduplicated("getSupportTickets:1", async () => {
      const answer = await this._cachedGet("/support/tickets", { page: 1 });
      const items = listAt(objectAt(answer, "data"), "data") ?? [];
      return items.flatMap((item) => {
        const ticket = isJsonObject(item) ? SupportTicket.fromJson(item) : undefined;
        return ticket ? [ticket] : [];
      });
    });
  }

  getSupportTicket(id: number): Promise<SupportTicket> {
    return this._deduplicated(`getSupportTicket:${id}`, async () => {
      const answer = await this._get(`/support/tickets/${id}`);
      const ticket = SupportTicket.fromJson(objectAt(objectAt(answer, "data"), "ticket"));
      if (!ticket) throw missing(answer);
      return ticket;
    });
  }

  /** `key`: the idempotency key of the driver's one request, the same for each send of it. */
  async createSupportTicket(input: CreateSupportTicketInput, key?: string): Promise<SupportTicket> {
    const attachments = await this._attachmentParts(input.attachments);
    const fields: Record<string, FormValue> = {
      subject: input.subject,
      category: input.category,
      priority: input.priority,
      description: input.description,
    };
    if (attachments.length > 0) fields.attachments = attachments;
    const answer = await this._post("/support/tickets", MultipartForm.fromMap(fields), keyed(MULTIPART, key));
    const ticket = SupportTicket.fromJson(objectAt(objectAt(answer, "data"), "ticket"));
    if (!ticket) throw missingAfterWrite(answer);
    return ticket;
  }

  async replySupportTicket(
    id: number,
    message?: string | null,
    attachments?: readonly SupportUploadFile[],
    key?: string,
  ): Promise<TicketReply> {
    const parts = await this._attachmentParts(attachments);
    const fields: Record<string, FormValue> = {};
    const text = (message ?? "").trim();
    if (text !== "") fields.message = text;
    if (parts.length > 0) fields.attachments = parts;
    const answer = await this._post(
      `/support/tickets/${id}/reply`,
      MultipartForm.fromMap(fields),
      keyed(MULTIPART, key),
    );
    const reply = TicketReply.fromJson(objectAt(objectAt(answer, "data"), "reply"));
    if (!reply) throw missingAfterWrite(answer);
    return reply;
  }

  markSupportRead(id: number): Promise<JsonObject> {
    return this._post(`/support/tickets/${id}/read`);
  }

  getSupportUnreadCount(): Promise<number> {
    return this._deduplicated("getSupportUnreadCount", async () => {
      const count = objectAt(await this._cachedGet("/support/unread-count"), "data")?.unread_count;
      return typeof count === "number" && Number.isFinite(count) ? Math.trunc(count) : 0;
    });
  }

  /** Reads every attachment (all before the request is sent) into a part under its display name. */
  private async _attachmentParts(files: readonly SupportUploadFile[] | undefined): Promise<FilePart[]> {
    if (!files || files.length === 0) return [];
    const read = this.options.readFile ?? ((path: string) => this.requireTempFiles().read(path));
    return Promise.all(files.map(async (file) => filePart(await read(file.path), file.name)));
  }

  // --- notifications ---------------------------------------------------------------------

  getNotifications(): Promise<JsonObject> {
    return this._deduplicated("getNotifications:1", async () =>
      dataOrWhole(await this._cachedGet("/notifications", { page: 1 })),
    );
  }

  markNotificationRead(id: string): Promise<JsonObject> {
    return this._post(`/notifications/${encodeURIComponent(id)}/mark-read`);
  }

  markAllNotificationsRead(): Promise<JsonObject> {
    return this._post("/notifications/mark-all-read");
  }

  /** Registers the device's push token under its platform name ("android"). */
  registerDeviceToken(platform: string, token: string): Promise<JsonObject> {
    return this._post("/device-token", { token, platform });
  }

  // --- documents and vehicles ------------------------------------------------------------

  async getDocuments(): Promise<JsonObject[]> {
    const data = objectAt(await this._cachedGet("/profile/documents"), "data");
    return objectsOf(listAt(data, "documents") ?? listAt(data, "data") ?? []);
  }

  async getVehicles(): Promise<JsonObject[]> {
    const data = objectAt(await this._cachedGet("/profile/vehicles"), "data");
    return objectsOf(listAt(data, "vehicles") ?? []);
  }

  private requireTempFiles(): TempFiles {
    const { tempFiles } = this.options;
    if (!tempFiles) throw new Error("ApiClient was built without a temporary file store.");
    return tempFiles;
  }
}
