// Shared set-up of the component and unit tests (jsdom).
import '@testing-library/jest-dom/vitest';
import { vi } from 'vitest';

// Under Vite the WASM file of sql.js is served by address; in tests it is read from disk.
vi.mock('sql.js/dist/sql-wasm.wasm?url', () => {
  const relative = '../../node_modules/sql.js/dist/sql-wasm.wasm';
  return { default: decodeURIComponent(new URL(relative, import.meta.url).pathname) };
});
