// JSON writer of the server. Numbers that the client reads as doubles (prices, amounts,
// distances, coordinates) are wrapped in `JsonDouble`, so a whole value still goes out with a
// decimal point ("186.0"); plain JS numbers that are whole go out as integers.

export class JsonDouble {
  constructor(readonly value: number) {}
}

/** A double rounded to `digits` decimals (2 by default: money and litres). */
export function dbl(n: number, digits = 2): JsonDouble {
  const f = 10 ** digits;
  return new JsonDouble(Math.round(n * f) / f);
}

/** A double kept as it is (coordinates). */
export function rawDouble(n: number): JsonDouble {
  return new JsonDouble(n);
}

function doubleText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function numberText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  return String(n);
}

export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonDouble) return doubleText(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return numberText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (Array.isArray(value)) return `[${value.map((v) => writeJson(v)).join(',')}]`;
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (v === undefined) continue;
        parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}

/** Turns doubles into plain numbers (for callers that want ordinary JS values). */
export function plain(value: unknown): unknown {
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}
