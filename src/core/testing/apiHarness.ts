// Builds an ApiClient wired to a fake backend, in-memory stores and a hand-moved clock.

import { ApiClient } from "../apiClient";
import { TokenStorage } from "../tokenStorage";
import { FakeServer, TEST_BASE_URL } from "./fakeServer";
import { MemoryStore, MemoryTempFiles } from "./memoryStores";

export interface Harness {
  readonly api: ApiClient;
  readonly server: FakeServer;
  readonly store: MemoryStore;
  readonly tokenStorage: TokenStorage;
  readonly tempFiles: MemoryTempFiles;
  readonly clock: { now: number };
  /** How many times `onLoggedOut` ran. */
  readonly loggedOut: () => number;
}

export function apiHarness(options: { token?: string; lang?: () => string } = {}): Harness {
  const server = new FakeServer();
  // A missing token leaves the store with no `auth_token` key at all, whereas an empty string
  // would still be stored, since just `undefined` counts as absent.
  const store = new MemoryStore(options.token === undefined ? {} : { auth_token: options.token });
  const tokenStorage = new TokenStorage(store);
  const tempFiles = new MemoryTempFiles();
  const clock = { now: 1_000_000 };
  const api = new ApiClient(options.lang ?? (() => "en"), tokenStorage, {
    baseUrl: TEST_BASE_URL,
    fetch: server.fetch,
    // Read through a closure at each call, so setting `clock.now` in a test moves the client's
    // time; the `clock` object has to be changed in place.
    now: () => clock.now,
    tempFiles,
  });
  let loggedOut = 0;
  api.onLoggedOut = () => {
    loggedOut++;
  };
  // The counter is handed out as a function because it is a local number: returned directly, it
  // would stay at 0.
  return { api, server, store, tokenStorage, tempFiles, clock, loggedOut: () => loggedOut };
}
