// @vitest-environment node
// The request procedure and the models against the real local server.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { resetApiForTests, setBaseUrlForTests, isSuccess } from '../utils/api_utils';
import { resetUserUtilsForTests, token } from '../utils/user_utils';
import { resetToastForTests } from '../utils/toast_utils';
import { navigatorStore, rootContext, setAppContext } from '../utils/route_utils';
import { closeAllOverlays } from '../utils/overlay_utils';
import { textForm, type JsonValue } from '../utils/json_value';
import { setLocation } from '../service/amap_service';
import { memoryPreferences, setPreferencesBackendForTests } from '../service/preferences_service';
import { ConstantsInfo } from '../constants/constants_info';
import { userProvider } from '../../provider/user_provider';
import { UserTokenModel } from '../model/user_token_model';
import { UserInfoModel } from '../model/user_info_model';
import { OilCategoryModel } from '../model/oil_category_model';
import { OilListModel } from '../model/oil_list_model';
import { OilDetailsModel } from '../model/oil_details_model';
import * as api from './api_method';

interface Running {
  url: string;
  close(): Promise<void>;
}
interface LogEntry {
  method: string;
  path: string;
  query: string;
  F: string | null;
  V: string | null;
  authorization: boolean;
}

// Loaded at run time so that the app's type check stays out of the server's sources.
const serverModule = '../../../server/app.ts';
const seedModule = '../../../server/seed_data.ts';

let server: Running;
let demo: { phone: string; password: string };
let centre: { latitude: number; longitude: number };
let dataDir: string;

async function dev(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(server.url.replace(/\/+$/, '') + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}
const log = async () => (await dev('GET', '/__dev/log')) as LogEntry[];

beforeAll(async () => {
  const fsName = 'node:fs';
  const osName = 'node:os';
  const fs = (await import(/* @vite-ignore */ fsName)) as { mkdtempSync(p: string): string; rmSync(p: string, o: object): void };
  const os = (await import(/* @vite-ignore */ osName)) as { tmpdir(): string };
  dataDir = fs.mkdtempSync(`${os.tmpdir()}/lanwanyi-api-`);
  const { startServer } = (await import(/* @vite-ignore */ serverModule)) as {
    startServer(o: { port: number; dataDir: string; dev: boolean; log?: (l: string) => void }): Promise<Running>;
  };
  const seed = (await import(/* @vite-ignore */ seedModule)) as { DEMO_USER: typeof demo; SEED_CENTRE: typeof centre };
  demo = seed.DEMO_USER;
  centre = seed.SEED_CENTRE;
  server = await startServer({ port: 0, dataDir, dev: true, log: () => {} });
}, 60_000);

afterAll(async () => {
  await server?.close();
  const fsName = 'node:fs';
  const fs = (await import(/* @vite-ignore */ fsName)) as { rmSync(p: string, o: object): void };
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let toasts: string[];
beforeEach(async () => {
  resetApiForTests();
  setBaseUrlForTests(server.url);
  resetUserUtilsForTests();
  resetToastForTests();
  closeAllOverlays();
  navigatorStore.reset();
  userProvider.resetForTests();
  setPreferencesBackendForTests(memoryPreferences());
  setLocation(undefined);
  ConstantsInfo.platform_info = 'ios';
  ConstantsInfo.packageVersion = '1.0.0';
  toasts = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    if (String(line).startsWith(' showToast :')) toasts.push(String(line).slice(12));
  });
  await dev('DELETE', '/__dev/override');
  await dev('DELETE', '/__dev/log');
});
afterEach(() => vi.restoreAllMocks());

async function signIn(): Promise<void> {
  const answer = await api.getLoginFuture(demo.phone, demo.password);
  expect(isSuccess(answer)).toBe(true);
  await userProvider.saveUserToken(UserTokenModel.fromJson(answer as JsonValue));
}

describe('against the local server', () => {
  it('signs in, then reads the user record with the bearer token', async () => {
    await signIn();
    expect(token).toBeTruthy();
    const info = await api.getUserInfoFuture();
    expect(isSuccess(info)).toBe(true);
    const user = UserInfoModel.fromJson(info as JsonValue);
    expect(textForm(user.data!.phone)).toBe(demo.phone);
    const entries = await log();
    expect(entries.map((e) => [e.method, e.path, e.query, e.F, e.V, e.authorization])).toEqual([
      ['POST', '/v1/user/login/app', `username=${demo.phone}&password=${demo.password}&signkey=`, 'ios', '1.0.0', false],
      ['GET', '/v1/user/app/center/getPersonalInfo', '', 'ios', '1.0.0', true],
    ]);
  });

  it('reads fuel categories, nearby stations and a station offer into their models', async () => {
    await signIn();
    const categories = OilCategoryModel.fromJson((await api.getOilFuture()) as JsonValue);
    const first = categories.data![0];
    expect(first.key).toEqual(expect.any(String));
    const { latitude, longitude } = centre;
    const list = OilListModel.fromJson(
      (await api.getOilListFuture(String(latitude), String(longitude), first.key, first.value, '50')) as JsonValue,
    );
    expect(list.code).toBe(200);
    expect(list.data!.length).toBeGreaterThan(0);
    const station = list.data![0];
    expect(Number(textForm(station.gasLtd))).toBeCloseTo(latitude, 0);
    setLocation({ position: centre, address: '' });
    const details = OilDetailsModel.fromJson((await api.getGasDetailsFuture(textForm(station.gasId))) as JsonValue);
    expect(details.code).toBe(200);
    expect(textForm(details.data!.gasName)).toBe(textForm(station.gasName));
    const entries = await log();
    expect(entries[entries.length - 1].query).toBe(`ltd=${latitude}&ltg=${longitude}&gasId=${textForm(station.gasId)}&signkey=`);
  });

  it('ends the session when the server reports the token invalid', async () => {
    await signIn();
    setAppContext(rootContext);
    await dev('POST', '/__dev/override', { path: '/v1/user/app/center/getPersonalInfo', code: 401, msg: 'token无效' });
    const answer = await api.getUserInfoFuture();
    expect(textForm(answer?.msg)).toBe('token无效');
    expect(token).toBeUndefined();
    expect(toasts).toEqual(['登录失效']);
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });

  it.each([
    [{ status: 500 }, ['网络状态不佳']],
    [{ body: '<html></html>' }, ['网络状态不佳']],
  ])('an override %o answers nothing', async (override, shown) => {
    await signIn();
    await dev('POST', '/__dev/override', { path: '/v1/platform/dataStore/getGasTreeList', ...override });
    expect(await api.getOilFuture()).toBeUndefined();
    expect(toasts).toEqual(shown);
  });
});
