// Shared pieces of the API handlers: the request context, envelopes and parameter readers.
import type { Db } from './db';
import type { SignInThrottle } from './throttle';
import type { SmsLimits } from './settings';

export interface UserRow {
  id: number;
  phone: string;
  pw_salt: string | null;
  pw_hash: string | null;
  pay_salt: string | null;
  pay_hash: string | null;
  nick_name: string;
  head_portrait: string | null;
  sex: number;
  points: number;
  expected_earn: number;
  grade: number;
  open_id: string;
  referrer_id: number | null;
  created_at: number;
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export interface ServerState {
  db: Db;
  dev: boolean;
  /** Plain SMS codes, kept in memory for the development surface only. */
  devSms: Map<string, string>;
  /** Secret used to sign the simulated payment requests (a setting). */
  paySecret: string;
  wxAppId: string;
  alipayAppId: string;
  log: (line: string) => void;
  /** The server's clock (milliseconds); tests drive it. */
  clock: () => number;
  signIns: SignInThrottle;
  smsLimits: SmsLimits;
  /** Origin written into answers (package and picture addresses), e.g. "http://127.0.0.1:8080". */
  publicUrl: string;
  /** Whether seeding (at start and on a reset) makes the demo accounts. */
  seedDemo: boolean;
  /** The published version of the app, answered by the update check. */
  release: { version: string; remark: string };
}

export interface ApiContext {
  state: ServerState;
  db: Db;
  /** Origin written into answers (the server's public address), e.g. "http://127.0.0.1:8080". */
  base: string;
  /** Network address of the client. */
  address: string;
  query: URLSearchParams;
  user: UserRow | null;
  headers: Record<string, string | string[] | undefined>;
  now: number;
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 200, msg, data });
export const fail = (msg: string, code = 500): Envelope => ({ code, msg, data: null });

export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 500,
  ) {
    super(msg);
  }
}

/** A query value; absent → undefined (a bare key reads as ""). */
export function param(ctx: ApiContext, key: string): string | undefined {
  const v = ctx.query.get(key);
  return v === null ? undefined : v;
}

/** A present query value that is not empty and not the text "null". */
export function given(ctx: ApiContext, key: string): string | undefined {
  const v = param(ctx, key);
  if (v === undefined) return undefined;
  const t = v.trim();
  return t === '' || t === 'null' ? undefined : t;
}

export function requireText(ctx: ApiContext, key: string, msg: string): string {
  const v = given(ctx, key);
  if (v === undefined) throw new Refusal(msg);
  return v;
}

/** A positive whole id (at most 9 digits). */
export function idParam(ctx: ApiContext, key: string, msg: string): number {
  const v = given(ctx, key);
  if (v === undefined || !/^\d{1,9}$/.test(v)) throw new Refusal(msg);
  return Number(v);
}

/** A decimal number such as "200", "200.0" or "30.274085". */
export function parseDecimal(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^-?\d{1,9}(\.\d{1,15})?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function pageParams(ctx: ApiContext, defaultSize: number): { offset: number; size: number } {
  const numText = given(ctx, 'pageNum') ?? '0';
  const sizeText = given(ctx, 'pageSize') ?? String(defaultSize);
  if (!/^\d{1,6}$/.test(numText) || !/^\d{1,4}$/.test(sizeText)) throw new Refusal('分页参数错误');
  const size = Math.min(100, Math.max(1, Number(sizeText)));
  return { offset: Number(numText) * size, size };
}

export const round2 = (n: number) => Math.round(n * 100) / 100;
export const money = (n: number) => round2(n).toFixed(2);

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export function absolute(base: string, path: string | null | undefined): string {
  if (!path) return '';
  return /^https?:\/\//.test(path) ? path : base + path;
}

export function pick(obj: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = obj[k] ?? null;
  return out;
}

export const PHONE_RE = /^1\d{10}$/;
