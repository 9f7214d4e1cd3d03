import type { SecureStore } from '../platform/secure_store';

/** A secure store held in memory, for tests that do not exercise encryption itself. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
}
