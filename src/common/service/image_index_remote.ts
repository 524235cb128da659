// The image cache's index kept in another thread: the side that holds the database answers numbered
// requests (`serveImageIndex`), and `RemoteImageIndex` on the page's side sends them and waits for
// their answers. Both ends talk through anything that posts messages: a Worker and its scope, or the
// two ports of a MessageChannel.
import type { CacheRow, ImageIndex } from './image_index';

export type IndexRequest =
  | { id: number; op: 'get'; key: string }
  | { id: number; op: 'put'; row: CacheRow }
  | { id: number; op: 'remove'; key: string }
  | { id: number; op: 'ready' };

export type IndexAnswer = { id: number; ok: true; row?: CacheRow } | { id: number; ok: false; error: string };

/** One end of the conversation. */
export interface MessageEnd {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The page's end of a worker: it may also fail (its script not loaded, or an uncaught error). */
export interface WorkerEnd extends MessageEnd {
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function run(index: ImageIndex, r: IndexRequest): Promise<CacheRow | undefined | void> {
  switch (r.op) {
    case 'get':
      return index.get(r.key);
    case 'put':
      return index.put(r.row);
    case 'remove':
      return index.remove(r.key);
    case 'ready':
      return index.ready?.() ?? Promise.resolve();
    default:
      return Promise.reject(new Error(`unknown image index request: ${String((r as { op: unknown }).op)}`));
  }
}

/** Answers the requests arriving at `end` from `index`, a failure as its message. */
export function serveImageIndex(end: MessageEnd, index: ImageIndex): void {
  end.onmessage = (event) => {
    const r = event.data as IndexRequest;
    void (async () => {
      try {
        const row = await run(index, r);
        end.postMessage({ id: r.id, ok: true, row: row ?? undefined } satisfies IndexAnswer);
      } catch (e) {
        end.postMessage({ id: r.id, ok: false, error: messageOf(e) } satisfies IndexAnswer);
      }
    })();
  };
}

/** A request before it is numbered. */
type Unnumbered<R> = R extends unknown ? Omit<R, 'id'> : never;

type Ask = (index: ImageIndex) => Promise<unknown>;

interface Waiting {
  ask: Ask;
  resolve(value: unknown): void;
  reject(e: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * How long a request may wait for the worker's answer. The first ones wait for the database to
 * open, which takes a second or two on a slow phone; a worker silent for longer has died without
 * a word (its error event never came) and is given up.
 */
export const ANSWER_WITHIN_MS = 15_000;

/**
 * The index in a worker, started with the first request. A worker that cannot be started, that
 * fails, or that leaves a request unanswered for `answerWithinMs`, is given up for `fallback` (the
 * index in this thread): the requests still waiting go there, and so does every later one.
 */
export class RemoteImageIndex implements ImageIndex {
  private end: WorkerEnd | undefined;
  private local: Promise<ImageIndex> | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly start: () => WorkerEnd,
    private readonly fallback: () => ImageIndex | Promise<ImageIndex>,
    private readonly log: (...parts: unknown[]) => void = () => {},
    private readonly answerWithinMs = ANSWER_WITHIN_MS,
  ) {}

  private connect(): WorkerEnd | undefined {
    if (this.end || this.local) return this.end;
    try {
      const end = this.start();
      end.onmessage = (event) => this.answer(event.data as IndexAnswer);
      end.onerror = (event) => {
        // The event of a failed start is a plain event without a message; an uncaught error has one.
        this.giveUp((event as Partial<ErrorEvent>).message || 'the worker failed');
      };
      this.end = end;
    } catch (e) {
      this.giveUp(messageOf(e));
    }
    return this.end;
  }

  private answer(a: IndexAnswer) {
    const w = this.waiting.get(a.id);
    if (!w) return;
    clearTimeout(w.timer);
    this.waiting.delete(a.id);
    if (a.ok) w.resolve(a.row);
    else w.reject(new Error(a.error));
  }

  private giveUp(reason: string) {
    this.log('image index worker given up:', reason);
    const end = this.end;
    this.end = undefined;
    if (end) {
      end.onmessage = null;
      end.onerror = null;
      end.terminate?.();
    }
    const local = (this.local ??= Promise.resolve().then(this.fallback));
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) {
      clearTimeout(w.timer);
      local.then(w.ask).then(w.resolve, w.reject);
    }
  }

  private call<T>(request: Unnumbered<IndexRequest>, ask: (index: ImageIndex) => Promise<T>): Promise<T> {
    const end = this.connect();
    if (!end) return this.local!.then(ask);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => this.giveUp('no answer in time'), this.answerWithinMs);
      this.waiting.set(id, { ask, resolve: resolve as (v: unknown) => void, reject, timer });
      try {
        end.postMessage({ ...request, id });
      } catch (e) {
        clearTimeout(timer);
        this.waiting.delete(id);
        reject(e);
      }
    });
  }

  get(key: string) {
    return this.call({ op: 'get', key }, (i) => i.get(key));
  }

  put(row: CacheRow) {
    return this.call({ op: 'put', row }, (i) => i.put(row));
  }

  remove(key: string) {
    return this.call({ op: 'remove', key }, (i) => i.remove(key));
  }

  ready() {
    return this.call({ op: 'ready' }, (i) => i.ready?.() ?? Promise.resolve());
  }
}
