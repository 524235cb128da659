// Shared set-up of the component and unit tests (jsdom).
import '@testing-library/jest-dom/vitest';
import { beforeAll, vi } from 'vitest';

// Under Vite the WASM file of sql.js is served by address; in tests it is read from disk.
vi.mock('sql.js/dist/sql-wasm.wasm?url', () => {
  const relative = '../../node_modules/sql.js/dist/sql-wasm.wasm';
  return { default: decodeURIComponent(new URL(relative, import.meta.url).pathname) };
});

// What the app root hands to shared code at start. Loaded here, after the test file's own mocks
// are in place, so that the pages and dialogs it names are the mocked ones where a test mocks them.
beforeAll(async () => {
  const { registerApp } = await import('../app_registry');
  registerApp();
});
