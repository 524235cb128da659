// The request procedure: the only road from the app to the server's API. `get` and `post` send one
// request each and answer the decoded envelope, or nothing on any failure; callers decide by the
// presence of the answer and its `code`. Besides answering, an outcome may show a toast or end the
// session; a screen that sends before it is shown holds those effects until it is (`HeldEffects`).
import { ConstantsInfo } from '../constants/constants_info';
import { BuildSettings } from '../constants/build_settings';
import {
  equalsLiteral,
  isJsonObject,
  parseJson,
  parseJsonInSlices,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../utils/json_value';
import { showToast } from '../utils/toast_utils';
import { nextTurn, whenIdle } from '../utils/idle_utils';
import type { ParamMap, ParamValue } from '../utils/api_utils';
import { apiKeys, endpoints, type ApiKey } from './api_endpoints';

// ---- settings and seams -------------------------------------------------------------------------

/** What the procedure needs of the session; the session module hands it over when it loads. */
export interface RequestSession {
  /** The current bearer token; absent while signed out. */
  token(): string | undefined;
  /** An answer to a request sent with `sentWith` reported the token invalid. */
  onTokenInvalid(sentWith: string): void;
}

// Until the session module has loaded nobody can have signed in.
let requestSession: RequestSession = { token: () => undefined, onTokenInvalid: () => {} };

export function setRequestSession(value: RequestSession): void {
  requestSession = value;
}

/** How long a request may take before it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 30_000;
const NETWORK_TOAST_PAUSE_MS = 3_000;

/** True while the next network failure may show its toast. */
export let isNetwork = true;

/** Tests: forget the network-toast pause. */
export function resetApiForTests(): void {
  isNetwork = true;
  waitingLines.length = 0;
}

// ---- query encoding -----------------------------------------------------------------------------

// A lone surrogate (a half-pasted emoji, say) cannot be written as UTF-8: it goes out as U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function formComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function entriesOf(params: ParamMap | Record<string, ParamValue> | undefined): Array<[string, ParamValue]> {
  if (!params) return [];
  return params instanceof Map ? [...params.entries()] : Object.entries(params);
}

/** The form-encoded query: entries in order, an absent value as the bare key. */
export function encodeQuery(params: ParamMap | Record<string, ParamValue> | undefined): string {
  return entriesOf(params)
    .map(([key, value]) =>
      value === undefined || value === null
        ? formComponent(key)
        : `${formComponent(key)}=${formComponent(textForm(value))}`,
    )
    .join('&');
}

/** The address with its query appended ("&" when the address already holds a "?"). */
export function buildUrl(url: string, params: ParamMap | Record<string, ParamValue> | undefined): string {
  const query = encodeQuery(params);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

// ---- logging ------------------------------------------------------------------------------------

/** Parameter keys whose values never reach a log line. */
const SECRET_PARAM_KEYS = [
  'password',
  'paymentPs',
  'smsCode',
  'code',
  'verificationCode',
  'token',
  'access_token',
  'refresh_token',
];
/** Answer keys whose values never reach a log line. */
const SECRET_ANSWER_KEYS = [
  'password',
  'paymentPs',
  'smsCode',
  'verificationCode',
  'token',
  'access_token',
  'refresh_token',
];

const HIDDEN = '***';

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const BEARER = /(Bearer)(\s+|%20|\+)[^\s"'&,;)}\]]+/gi;
const paramKeys = SECRET_PARAM_KEYS.map(escapeRegExp).join('|');
const SECRET_PARAM = new RegExp(`([?&](?:${paramKeys})=)[^&#\\s"']*`, 'g');
const answerKeys = SECRET_ANSWER_KEYS.map(escapeRegExp).join('|');
const SECRET_MEMBER = new RegExp(`("(?:${answerKeys})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');

/**
 * Hides secrets in a log text: "Bearer …" values, the values of secret query parameters and of
 * secret JSON members, and the current token wherever it appears. A text with nothing to hide is
 * answered as it is, not built anew.
 */
export function redact(text: string, currentToken: string | undefined = requestSession.token()): string {
  let out = text.replace(BEARER, `$1$2${HIDDEN}`);
  out = out.replace(SECRET_PARAM, `$1${HIDDEN}`);
  out = out.replace(SECRET_MEMBER, `$1"${HIDDEN}"`);
  if (currentToken && currentToken.length >= 4 && out.includes(currentToken))
    out = out.split(currentToken).join(HIDDEN);
  return out;
}

/** The parameters as a log text, secret values hidden. */
export function redactParams(params: ParamMap | Record<string, ParamValue> | undefined): string {
  return entriesOf(params)
    .map(
      ([k, v]) =>
        `${k}=${SECRET_PARAM_KEYS.includes(k) && v !== undefined && v !== null ? HIDDEN : textForm(v)}`,
    )
    .join('&');
}

/**
 * Answers of more characters than this are large: they are read in slices that give the main
 * thread back, and their log line is written once the main thread is idle, in pieces of this length
 * one idle turn apart (10,000 stations are about 3.5 million characters; the console's copy of
 * them in one turn took 120 ms at 4x throttling).
 */
export const LARGE_ANSWER_CHARS = 64 * 1024;
/** A waiting log line is written at the latest this long after the one before it, idle or not. */
const WAITING_LINE_TIMEOUT_MS = 2_000;

/**
 * Log lines waiting for a large answer's line before them, in order. Each writes itself and says
 * whether it wrote a piece of a large answer, which ends the idle turn.
 */
const waitingLines: (() => boolean)[] = [];

function writeInTurn(write: () => void): void {
  if (waitingLines.length === 0) write();
  else
    waitingLines.push(() => {
      write();
      return false;
    });
}

function writeWaiting(): void {
  while (waitingLines.length > 0 && !waitingLines.shift()!());
  if (waitingLines.length > 0) whenIdle(writeWaiting, WAITING_LINE_TIMEOUT_MS);
}

function log(line: string): void {
  writeInTurn(() => console.debug(redact(line)));
}

/**
 * The answer's line: the text as received, redacted. A large one (a long station list, say) is
 * handed to the console once, beside its label rather than joined to it, when the main thread is
 * idle, so that it is not written out again while the answer is being used; it goes in numbered
 * pieces ("GET <address> answer (2/54)"), one per idle turn, so that no turn holds the console's
 * copy of all of it; the lines after it wait for it.
 */
function logAnswer(method: 'GET' | 'POST', url: string, received: string): void {
  const label = `${method} ${url} answer`;
  if (received.length <= LARGE_ANSWER_CHARS) {
    log(`${label} ${received}`);
    return;
  }
  const token = requestSession.token();
  let text: string | undefined;
  let count = 0;
  let next = 0;
  const writePiece = (): boolean => {
    // Redacted whole before it is cut, so that no secret is split between two pieces.
    if (text === undefined) {
      text = redact(received, token);
      count = Math.ceil(text.length / LARGE_ANSWER_CHARS);
    }
    const piece = text.slice(next * LARGE_ANSWER_CHARS, (next + 1) * LARGE_ANSWER_CHARS);
    next++;
    console.debug(count > 1 ? `${label} (${next}/${count})` : label, piece);
    if (next < count) waitingLines.unshift(writePiece);
    return true;
  };
  const first = waitingLines.length === 0;
  waitingLines.push(writePiece);
  if (first) whenIdle(writeWaiting, WAITING_LINE_TIMEOUT_MS);
}

// ---- answers ------------------------------------------------------------------------------------

/**
 * The one success check of the app: a present answer whose `code` is the integer 200 (not the text
 * "200", not 200.0). Every screen accepts an answer through it.
 */
export function isSuccess(answer: JsonObject): boolean;
export function isSuccess(answer: unknown): answer is JsonObject;
export function isSuccess(answer: unknown): boolean {
  return isJsonObject(answer) && equalsLiteral(answer.code, 200);
}

// ---- effects ------------------------------------------------------------------------------------

/** What an outcome does besides answering: a toast, the session's end. */
type Effect = () => void;

/** Where the requests started now keep their effects; each request reads it as it starts. */
let holding: HeldEffects | undefined;

/**
 * The effects of requests sent for a screen that is not shown yet, kept until it is: the requests
 * started inside `send` keep their toasts and session ends here; `release` has the kept ones, in
 * the order they came, and every later one at once; `drop` forgets them.
 */
export class HeldEffects {
  private kept: Effect[] | undefined = [];
  private dropped = false;

  /** Runs `start`; the requests it starts (before it returns) keep their effects here. */
  send<T>(start: () => T): T {
    return holdingIn(this, start);
  }

  release(): void {
    const kept = this.kept ?? [];
    this.kept = undefined;
    kept.forEach((effect) => effect());
  }

  drop(): void {
    this.dropped = true;
    this.kept = undefined;
  }

  /** Keeps `effect` until the release, or has it now. */
  have(effect: Effect): void {
    if (this.dropped) return;
    if (this.kept) this.kept.push(effect);
    else effect();
  }
}

function holdingIn<T>(held: HeldEffects, start: () => T): T {
  const outer = holding;
  holding = held;
  try {
    return start();
  } finally {
    holding = outer;
  }
}

function networkToast(): void {
  if (!isNetwork) return;
  isNetwork = false;
  showToast('网络状态不佳');
  setTimeout(() => {
    isNetwork = true;
  }, NETWORK_TOAST_PAUSE_MS);
}

// ---- the procedure ------------------------------------------------------------------------------

export interface RequestOptions {
  /** Whether the request needs a signed-in user (default true). */
  needToken?: boolean;
}

class RequestFailure extends Error {}

async function send(
  method: 'GET' | 'POST',
  url: string,
  params: ParamMap | Record<string, ParamValue> | undefined,
  needToken: boolean,
): Promise<JsonObject | undefined> {
  // Read before the first wait: the holder in force is the one of the code that sent.
  const held = holding;
  const effect = (e: Effect) => (held ? held.have(e) : e());
  const session = requestSession.token();
  if (session === undefined && needToken) {
    effect(() => showToast('请先登录'));
    return undefined;
  }
  const headers: Record<string, string> = {};
  if (session !== undefined && (method === 'GET' || needToken))
    headers['authorization'] = 'Bearer ' + session;
  headers['F'] = ConstantsInfo.platform_info;
  headers['V'] = ConstantsInfo.packageVersion;

  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller?.abort();
  }, REQUEST_TIMEOUT_MS);
  let answer: JsonObject;
  // The answer's log line is the text as received (redacted), not the decoded answer written anew.
  let received: string;
  try {
    const address = buildUrl(url, params);
    log(`${method} ${url} ${redactParams(params)}`);
    const response = await Promise.race([
      fetch(address, {
        method,
        headers,
        signal: controller?.signal,
        cache: 'no-store',
        credentials: 'same-origin',
      }),
      new Promise<never>((_, reject) => {
        // Rejects with the timer even when the HTTP client ignores the abort.
        controller?.signal.addEventListener('abort', () => reject(new RequestFailure('timeout')));
      }),
    ]);
    const accepted = (response.status >= 200 && response.status < 300) || response.status === 304;
    if (!accepted) throw new RequestFailure(`status ${response.status}`);
    if (response.status !== 200) {
      log(`${method} ${url} status ${response.status}`);
      return undefined;
    }
    received = await response.text();
    let decoded: JsonValue;
    try {
      decoded =
        received.length > LARGE_ANSWER_CHARS
          ? await parseJsonInSlices(received, nextTurn)
          : parseJson(received);
    } catch {
      throw new RequestFailure('the answer is not JSON');
    }
    if (!isJsonObject(decoded)) throw new RequestFailure('the answer is not a JSON object');
    answer = decoded;
  } catch (e) {
    const error = timedOut ? new RequestFailure('timeout') : e;
    log(`${method} ${url} e:${error instanceof Error ? error.message : String(error)}`);
    effect(networkToast);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
  logAnswer(method, url, received);
  if (textForm(answer.msg).includes('token无效')) {
    // Several answers may report it together: only the session they were sent with is ended, once.
    if (session !== undefined) effect(() => requestSession.onTokenInvalid(session));
  }
  return answer;
}

/** GET with all parameters in the query; "authorization" whenever a token exists. */
export function get(
  url: string,
  queryParameters?: ParamMap | Record<string, ParamValue>,
  options: RequestOptions = {},
): Promise<JsonObject | undefined> {
  return send('GET', url, queryParameters, options.needToken ?? true);
}

/** POST with all parameters in the query and no body; "authorization" only when the endpoint needs one. */
export function post(
  url: string,
  formData?: ParamMap | Record<string, ParamValue>,
  options: RequestOptions = {},
): Promise<JsonObject | undefined> {
  return send('POST', url, formData, options.needToken ?? true);
}

// ---- endpoints ----------------------------------------------------------------------------------

/** What every request function answers: the decoded envelope, or nothing on any failure. */
export type Answer = Promise<JsonObject | undefined>;

/** The absolute address of an endpoint. */
export function apiUrl(key: ApiKey): string {
  return BuildSettings.apiBaseUrl + endpoints[key].path;
}

/** Endpoint key -> absolute address (read at each use, so the base address is current). */
export const apiUrlMap: Readonly<Record<ApiKey, string>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(apiKeys.map((key) => [key, { enumerable: true, get: () => apiUrl(key) }])),
  ) as Record<ApiKey, string>,
);

/** Sends one endpoint's request with the method and token rule of its table entry. */
export function request(key: ApiKey, params: ParamMap): Answer {
  const { method, needToken } = endpoints[key];
  return (method === 'GET' ? get : post)(apiUrl(key), params, { needToken });
}
