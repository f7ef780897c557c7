import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from './ports';

type PreferencesApi = Pick<typeof PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Capacitor's Preferences: the app's own UserDefaults on iOS, SharedPreferences on Android. */
export function createNativePreferences(plugin: PreferencesApi = PreferencesPlugin): Preferences {
  return {
    // The plugin answers null for a key it does not hold.
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}
