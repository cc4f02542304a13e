// The requests of the delivery areas screen, sent through the client's HTTP client (no
// de-duplication, no response cache): the zones on offer, the driver's zones, the map data,
// and saving the choice. A `data` that is not an object fails the read.

import { AppExceptionUnknown } from "./errors";
import type { HttpClient } from "./http";
import { keyedOptions } from "./idempotency";
import { isJsonObject, type JsonObject } from "./json";

export const AreaEndpoints = {
  available: "/areas/available",
  chosen: "/areas",
  map: "/areas/map",
  update: "/areas/update",
} as const;

/** The object under `data`; anything else is an unreadable answer. */
function dataObject(body: unknown): JsonObject {
  const data = isJsonObject(body) ? body.data : undefined;
  if (isJsonObject(data)) return data;
  throw new AppExceptionUnknown();
}

export interface AreaAnswers {
  readonly available: JsonObject;
  readonly chosen: JsonObject;
  readonly map: JsonObject;
}

/** The three reads, sent together; the first failure fails them all. */
export async function fetchAreaAnswers(http: HttpClient): Promise<AreaAnswers> {
  const read = async (path: string) => dataObject((await http.get(path)).data);
  const [available, chosen, map] = await Promise.all([
    read(AreaEndpoints.available),
    read(AreaEndpoints.chosen),
    read(AreaEndpoints.map),
  ]);
  return { available, chosen, map };
}

/** Saves the chosen zones, in the order given. */
export async function saveDeliveryAreas(
  http: HttpClient,
  ids: readonly number[],
  key?: string,
): Promise<void> {
  await http.post(AreaEndpoints.update, { delivery_areas: [...ids] }, keyedOptions(key));
}
