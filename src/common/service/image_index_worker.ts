// The worker that holds the image cache's index (sql.js), so that opening it and each look-up run
// off the page's thread. Its bytes stay where the page's own index keeps them (IndexedDB).
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsImageIndex } from './image_index';
import { serveImageIndex, type MessageEnd } from './image_index_remote';

serveImageIndex(
  self as unknown as MessageEnd,
  new SqlJsImageIndex(() => initSqlJs({ locateFile: () => wasmUrl })),
);
