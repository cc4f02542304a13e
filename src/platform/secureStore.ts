import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "./types";

/** The part of the plugin this wrapper uses (lets tests hand in the plugin's web class). */
export type SecureStoragePort = Pick<
  SecureStoragePlugin,
  "setSynchronize" | "setDefaultKeychainAccess" | "getItem" | "setItem" | "removeItem"
>;

/**
 * The encrypted key-value store of the session.
 *
 * Configuration: nothing is synchronised to other devices (no iCloud keychain) and, on Apple
 * platforms, items are readable only while the device is unlocked and never migrate to another
 * device. On Android the plugin fixes the rest itself and offers no options: every value is
 * encrypted with AES in GCM mode under its own key kept in the Android Keystore, and the
 * ciphertext lives in the app's private shared preferences; a value that cannot be decrypted is
 * reported as an error for that one read and the store is never wiped. (There is no choice of
 * RSA/ECB/PKCS1 key wrapping or AES/CBC/PKCS7 storage cipher: GCM also authenticates the data.)
 * In the browser the plugin keeps the values in localStorage, unencrypted: the browser build is
 * for development and tests only.
 *
 * Values are stored as raw text through getItem/setItem: the plugin's get/set would store JSON
 * and turn ISO time stamps back into Date objects, which is wrong for `email_verified_at`.
 * Failures of the store reach the caller.
 */
export function createSecureStore(plugin: SecureStoragePort = SecureStorage): SecureStore {
  let configured: Promise<void> | null = null;

  const ready = (): Promise<void> => {
    configured ??= (async () => {
      await plugin.setSynchronize(false);
      await plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })().catch((error: unknown) => {
      // Try again on the next call rather than failing every later call.
      configured = null;
      throw error;
    });
    return configured;
  };

  return {
    async get(key) {
      await ready();
      return (await plugin.getItem(key)) ?? null;
    },
    async set(key, value) {
      await ready();
      await plugin.setItem(key, value);
    },
    async remove(key) {
      await ready();
      await plugin.removeItem(key);
    },
  };
}
