// The phone's key-value storage held in a record, for tests that read what was kept.
import type { PhoneStorage } from '@/phone/phone-port';

export function memoryStorage(initial: Record<string, string> = {}): {
  kept: Record<string, string>;
  storage: PhoneStorage;
} {
  const kept = { ...initial };
  const storage: PhoneStorage = {
    get: async (key) => kept[key],
    set: async (key, value) => {
      kept[key] = value;
    },
    remove: async (key) => {
      delete kept[key];
    },
  };
  return { kept, storage };
}
