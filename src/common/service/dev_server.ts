// The local server's development surface, reached only by the browser sides of the simulated
// SDKs (the payment providers' notifications, WeChat authorisation codes, reverse geocoding).
import { BuildSettings } from '../constants/build_settings';
import { parseJson, type JsonValue } from '../utils/json_value';

export async function devRequest(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<JsonValue | undefined> {
  const res = await fetch(`${BuildSettings.apiBaseUrl}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
  return text ? parseJson(text) : undefined;
}
