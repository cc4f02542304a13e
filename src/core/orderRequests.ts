// The requests that the order screens send themselves through the client's HTTP client (no
// de-duplication, no response cache): one order's detail, the delivery actions, and the
// completion with a proof photo. Failures are the HTTP client's, with the `AppException` attached.
import type { PickedFile } from "../platform/types";
import { ApiEndpoints } from "./endpoints";
import { type HttpClient, HttpFailure } from "./http";
import { idempotencyHeaders } from "./idempotency";
import { isJsonObject, type JsonObject } from "./json";
import { type FormValue, filePart, MultipartForm } from "./multipart";

const dataOf = (body: unknown): JsonObject => {
  const data = isJsonObject(body) ? body.data : undefined;
  return isJsonObject(data) ? data : {};
};

const isNotFound = (error: unknown) => error instanceof HttpFailure && error.response?.status === 404;

/**
 * `_fetchOrderDetail`: the order by its number when one is known, else (or when the number is not
 * found) by its id. Any other failure of the number request ends the read.
 */
export async function fetchOrderDetail(
  http: HttpClient,
  id: number,
  number: string | null | undefined,
): Promise<JsonObject> {
  if (number !== null && number !== undefined && number !== "") {
    try {
      return dataOf((await http.get(ApiEndpoints.orderByNumber(number))).data);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
  return dataOf((await http.get(ApiEndpoints.orderDetail(id))).data);
}

/**
 * One delivery action: a POST to an order path, with a JSON body when given. A key sends the
 * same intent again (a settling repeat, a queued action); without one the client makes a fresh one.
 */
export async function postOrderAction(
  http: HttpClient,
  path: string,
  body?: JsonObject,
  key?: string,
): Promise<void> {
  await http.post(path, body, key === undefined ? undefined : { headers: idempotencyHeaders(key) });
}

/**
 * Completes the order with the hand-over: the photo as `delivery_proof` (named "proof.jpg") when
 * there is one, the trimmed notes as `notes` when they are not blank; both may be missing.
 */
export async function completeOrderWithProof(
  http: HttpClient,
  id: number,
  proof: { photo: PickedFile | Uint8Array | null; notes: string },
  key?: string,
): Promise<void> {
  const fields: Record<string, FormValue> = {};
  const { photo } = proof;
  if (photo) {
    fields.delivery_proof = filePart(
      photo instanceof Uint8Array ? photo : await photo.readBytes(),
      "proof.jpg",
    );
  }
  const notes = proof.notes.trim();
  if (notes !== "") fields.notes = notes;
  await http.post(ApiEndpoints.completeOrder(id), MultipartForm.fromMap(fields), {
    contentType: "multipart/form-data",
    ...(key === undefined ? {} : { headers: idempotencyHeaders(key) }),
  });
}
