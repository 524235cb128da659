// The worker that holds the image cache's index (sql.js), so that opening it and each look-up run
// off the page's thread. Its bytes stay where the page's own index keeps them (IndexedDB).
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsImageIndex } from './image_index';
import { serveImageIndex, type MessageEnd } from './image_index_remote';

const index = new SqlJsImageIndex(() => initSqlJs({ locateFile: () => wasmUrl }));
serveImageIndex(self as unknown as MessageEnd, index);
// The database opens as the worker starts, not when the first request comes in; a failure to open
// is answered to each request.
index.ready().catch(() => {});
