// Screen state of the member-centre lists that show one server answer: the order records, the
// order details and the team pages. Each holds the last accepted answer model; an answer counts
// only with `code` 200, parsed without error and (where asked) of the expected form. A missing,
// refused or unreadable answer changes nothing and shows nothing. Where requests can overlap,
// only the answer to the latest one is applied.
import { useEffect, useState } from 'react';
import { equalsLiteral, type JsonObject } from '../../common/utils/json_value';
import { StateStore, useStoreState, latest } from '../../common/utils/state_store';
import { isSuccess } from '../../common/api/api_method';

export interface AnswerState<M> {
  model: M | undefined;
}

export interface AnswerDeps<M> {
  /** The request; the decoded envelope, or nothing on any failure. */
  fetch(): Promise<unknown>;
  /** Parses an accepted answer; may throw on a malformed one. */
  parse(answer: JsonObject): M;
  /** Whether a parsed answer may replace what is shown (default: always). */
  accept?(model: M): boolean;
  log?(message: string): void;
}

export class AnswerController<M> extends StateStore<AnswerState<M>> {
  private readonly answers = latest();
  private disposed = false;

  constructor(private readonly services: AnswerDeps<M>) {
    super({ model: undefined });
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    const isLatest = this.answers.next();
    try {
      const answer = await this.services.fetch();
      if (!isLatest() || this.disposed || !isSuccess(answer)) return;
      const model = this.services.parse(answer);
      if (this.services.accept && !this.services.accept(model)) return;
      this.setState({ model });
    } catch (e) {
      this.services.log?.(`answer e:${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The order records: page "0" (10 records) at the start and at every pull down. */
export class OilRecordController<M extends { data?: unknown }> extends AnswerController<M> {
  /** The page number; only the first page is ever shown. */
  readonly pageNum = 0;

  constructor(services: {
    getOilRecordListFuture(pageNum: string): Promise<unknown>;
    parse(answer: JsonObject): M;
    log?(message: string): void;
  }) {
    super({
      fetch: () => services.getOilRecordListFuture(String(this.pageNum)),
      parse: services.parse,
      // An answer without a record list would take the shown cards away.
      accept: (m) => Array.isArray(m.data),
      log: services.log,
    });
  }

  getOilRecordList(): Promise<void> {
    return this.load();
  }
}

/** The text of "支付方式" for the order's payment way. */
export function payWayText(buyWay: unknown): string {
  if (equalsLiteral(buyWay, '1')) return '支付宝';
  if (equalsLiteral(buyWay, '2')) return '微信';
  return '';
}

/**
 * A screen's controller, made once per opening, with its first request started once when the
 * screen is first shown (never again on a rebuild).
 */
export function useStartedController<C extends AnswerController<unknown>>(
  make: () => C,
  start: (c: C) => unknown,
): [C, C['state']] {
  const [controller] = useState(make);
  const [started] = useState(() => ({ done: false }));
  useEffect(() => {
    if (started.done) return;
    started.done = true;
    void start(controller);
  }, [controller, started, start]);
  // Subscribes the screen; the snapshot it reads is the controller's state, typed as its own.
  useStoreState(controller);
  return [controller, controller.state];
}
