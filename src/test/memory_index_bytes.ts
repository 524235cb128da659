// The image index's stored bytes kept in memory between "runs", as IndexedDB keeps them, and
// sql.js as the test runner loads it (its WASM file found next to itself).
import initSqlJs from 'sql.js';
import type { ByteStore } from '../common/service/image_index';

export const testSqlJs = () => initSqlJs();

export function memoryBytes(): ByteStore & { bytes?: Uint8Array } {
  const s: ByteStore & { bytes?: Uint8Array } = {
    load: async () => s.bytes,
    save: async (b) => {
      s.bytes = b;
    },
  };
  return s;
}
