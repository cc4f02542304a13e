import { Preferences } from "@capacitor/preferences";
import type { PreferencesStore } from "./types";

/** The plain preferences store (SharedPreferences on Android, localStorage in the browser). */
export function createPreferencesStore(): PreferencesStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value ?? null;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
