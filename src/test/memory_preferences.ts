// An in-memory preferences store for tests, in place of the platform's.
import { plainBackend, secureBackend, type PreferencesBackend } from '../common/service/preferences_service';
import { replaceSeam } from './seams';

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesBackend & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.has(key) ? data.get(key)! : null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

/** Every entry, secret or not, goes to `backend` until `vi.restoreAllMocks()`. */
export function usePreferences(backend: PreferencesBackend): void {
  replaceSeam(plainBackend, backend);
  replaceSeam(secureBackend, backend);
}
