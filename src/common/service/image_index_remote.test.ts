import { memoryBytes, testSqlJs } from '../../test/memory_index_bytes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqlJsImageIndex, type CacheRow, type ImageIndex } from './image_index';
import { RemoteImageIndex, serveImageIndex, type WorkerEnd } from './image_index_remote';

const sql = testSqlJs;

const row = (key: string, relativePath = 'libCachedImageData/a.png'): CacheRow => ({
  key,
  relativePath,
  validTill: 2_000_000,
  touched: 1_000_000,
  length: 42,
});

const opened: MessagePort[] = [];
afterEach(() => {
  for (const p of opened.splice(0)) p.close();
});

/** A "worker" serving `index` at the other end of a real MessageChannel. */
function workerServing(index: ImageIndex): WorkerEnd {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  serveImageIndex(port2 as unknown as WorkerEnd, index);
  return port1 as unknown as WorkerEnd;
}

describe('the image index in a worker', () => {
  it('stores, finds and removes rows through the worker, and keeps them in its byte store', async () => {
    const bytes = memoryBytes();
    const fallback = vi.fn(() => new SqlJsImageIndex(sql, memoryBytes()));
    const start = vi.fn(() => workerServing(new SqlJsImageIndex(sql, bytes)));
    const index = new RemoteImageIndex(start, fallback);

    await index.ready();
    expect(await index.get('http://server/a.png')).toBeUndefined();
    await index.put(row('http://server/a.png'));
    await index.put(row('http://server/b.png', 'libCachedImageData/b.png'));
    // Answers find their own requests when several are on their way at once.
    const [a, b] = await Promise.all([index.get('http://server/a.png'), index.get('http://server/b.png')]);
    expect(a).toEqual(row('http://server/a.png'));
    expect(b?.relativePath).toBe('libCachedImageData/b.png');
    await index.remove('http://server/a.png');
    expect(await index.get('http://server/a.png')).toBeUndefined();

    // The next run (a new worker over the same bytes) finds what this one kept.
    const next = new RemoteImageIndex(() => workerServing(new SqlJsImageIndex(sql, bytes)), fallback);
    expect(await next.get('http://server/b.png')).toEqual(b);
    expect(await next.get('http://server/a.png')).toBeUndefined();
    expect(start).toHaveBeenCalledTimes(1);
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each<[string, (i: ImageIndex) => Promise<unknown>]>([
    ['get', (i) => i.get('http://server/a.png')],
    ['put', (i) => i.put(row('http://server/a.png'))],
    ['remove', (i) => i.remove('http://server/a.png')],
    ['ready', (i) => i.ready!()],
  ])('a failure of %s in the worker rejects the caller with its message', async (_op, ask) => {
    const broken = new SqlJsImageIndex(() => Promise.reject(new Error('wasm not loaded')), memoryBytes());
    const fallback = vi.fn(() => new SqlJsImageIndex(sql, memoryBytes()));
    const index = new RemoteImageIndex(() => workerServing(broken), fallback);
    await expect(ask(index)).rejects.toThrow('wasm not loaded');
    // A failed request is not a failed worker: nothing moves to this thread.
    expect(fallback).not.toHaveBeenCalled();
  });

  /** A worker whose script never comes: it takes requests, answers none, and reports an error. */
  const failingWorker = (terminate: () => void): WorkerEnd => {
    const end: WorkerEnd = { postMessage: () => {}, onmessage: null, onerror: null, terminate };
    setTimeout(() => end.onerror?.(new Event('error') as ErrorEvent), 5);
    return end;
  };
  /** A worker that died without a word: it takes requests and never answers. */
  const silentWorker = (terminate: () => void): WorkerEnd => ({
    postMessage: () => {},
    onmessage: null,
    onerror: null,
    terminate,
  });
  const notAllowed = (): WorkerEnd => {
    throw new DOMException('workers are not allowed here', 'SecurityError');
  };

  it.each<[string, (terminate: () => void) => WorkerEnd, number]>([
    ['cannot be created', notAllowed, 0],
    ['fails to start', failingWorker, 1],
    ['stops answering', silentWorker, 1],
  ])(
    'a worker that %s is given up: waiting and later requests are answered in this thread',
    async (_n, make, stops) => {
      const local = new SqlJsImageIndex(sql, memoryBytes());
      await local.put(row('http://server/kept.png'));
      const terminate = vi.fn();
      const start = vi.fn(() => make(terminate));
      const log = vi.fn();
      const index = new RemoteImageIndex(start, () => local, log, 50);

      // Asked before the failure is known: these wait, then go to this thread's index.
      const waiting = Promise.all([
        index.put(row('http://server/new.png')),
        index.get('http://server/kept.png'),
      ]);
      expect((await waiting)[1]).toEqual(row('http://server/kept.png'));
      expect(await index.get('http://server/new.png')).toEqual(row('http://server/new.png'));
      expect(await local.get('http://server/new.png')).toEqual(row('http://server/new.png'));
      // One try: a failed worker is neither started again nor left running.
      expect(start).toHaveBeenCalledTimes(1);
      expect(terminate).toHaveBeenCalledTimes(stops);
      expect(log).toHaveBeenCalledTimes(1);
    },
  );
});
