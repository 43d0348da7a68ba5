// The device's preference store: AsyncStorage in an app build. The web build takes
// preference_store.web.ts.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The text stored under `key`, or null; rejects when the store cannot be read. */
export function readPreference(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}
