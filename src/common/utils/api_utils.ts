// The parameters of one request. Every request function builds one `ApiUrlChange`, fills it in the
// endpoint's order and hands its map to `get` or `post` unchanged.
import type { JsonValue } from './json_value';

export type ParamValue = unknown;
export type ParamMap = Map<string, ParamValue>;

/** A request function's argument: a text as a rule; numbers and other JSON values go out as their text form. */
export type Arg = JsonValue | undefined;

/** The parameters of one request, in the order they were stored. */
export class ApiUrlChange {
  readonly params: ParamMap = new Map();

  /** Stores `value` under `key`; a key stored again keeps its place and takes the new value. */
  SetValue(key: string, value: ParamValue): void {
    this.params.set(key, value);
  }

  /** Adds "signkey" with an empty value when at least one parameter is stored. */
  makeSign(): void {
    if (this.params.size > 0) this.SetValue('signkey', '');
  }
}

/** The parameters of one request from its entries (a `false` entry is left out), signed. */
export function requestParams(...entries: Array<[string, Arg] | false>): ParamMap {
  const change = new ApiUrlChange();
  for (const entry of entries) if (entry) change.SetValue(entry[0], entry[1]);
  change.makeSign();
  return change.params;
}

/** True for a value that is present (neither undefined nor null). */
export function given(value: Arg): boolean {
  return value !== undefined && value !== null;
}
