// @vitest-environment node
// The request procedure and the models against the real local server.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../constants/build_settings';
import { resetApiForTests, isSuccess } from './api_method';
import { resetUserUtilsForTests, token } from '../utils/user_utils';
import { resetToastForTests } from '../utils/toast_utils';
import { navigatorStore, rootContext, setAppContext } from '../utils/route_utils';
import { closeAllOverlays } from '../utils/overlay_utils';
import { textForm, type JsonValue } from '../utils/json_value';
import { setLocation } from '../service/amap_service';
import { memoryPreferences, usePreferences } from '../../test/memory_preferences';
import { ConstantsInfo } from '../constants/constants_info';
import { userProvider } from '../../provider/user_provider';
import { UserTokenModel } from '../model/user_token_model';
import { UserInfoModel } from '../model/user_info_model';
import { OilCategoryModel } from '../model/oil_category_model';
import { OilListModel } from '../model/oil_list_model';
import { OilDetailsModel } from '../model/oil_details_model';
import * as getApi from './api_get';
import * as postApi from './api_post';
import * as M from '../model/models';

/**
 * Both modules are merged so that a case can call any endpoint as api.name; if the two ever
 * exported the same name, the POST version would win because it is spread last.
 */
const api = { ...getApi, ...postApi };

interface Running {
  url: string;
  close(): Promise<void>;
}
/**
 * One request as the server's development log reports it. F and V are compared below with the
 * platform and version set in beforeEach, and authorization only tells whether the bearer token
 * was sent, not its value.
 */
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
let VIP: { phone: string; password: string };
let centre: { latitude: number; longitude: number };
let dataDir: string;

/**
 * Talks to the server's development routes with plain fetch, past the request procedure under
 * test, so no toast or session logic runs. The status is not checked and the answer is parsed as
 * JSON, so a reply that is not JSON rejects and fails the case.
 */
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
  // Keeping the module name in a variable stops the type checker from resolving it, so no Node
  // typings are needed; the casts declare just the functions used here.
  const fsName = 'node:fs';
  const osName = 'node:os';
  const fs = (await import(/* @vite-ignore */ fsName)) as {
    mkdtempSync(p: string): string;
    rmSync(p: string, o: object): void;
  };
  const os = (await import(/* @vite-ignore */ osName)) as { tmpdir(): string };
  // mkdtemp appends random characters to the prefix, so every run starts on its own empty data
  // directory.
  dataDir = fs.mkdtempSync(`${os.tmpdir()}/lanwanyi-api-`);
  // The server is started on port 0, which lets the system pick a free port; the real address is
  // therefore known only from server.url, once this promise has resolved.
  const { startServer } = (await import(/* @vite-ignore */ serverModule)) as {
    startServer(o: {
      port: number;
      dataDir: string;
      dev: boolean;
      log?: (l: string) => void;
      loginAttemptsPerMinute?: number;
    }): Promise<Running>;
  };
  const seed = (await import(/* @vite-ignore */ seedModule)) as {
    DEMO_USER: typeof demo;
    VIP_USER: typeof demo;
    SEED_CENTRE: typeof centre;
  };
  demo = seed.DEMO_USER;
  VIP = seed.VIP_USER;
  centre = seed.SEED_CENTRE;
  // Every case signs in again, more often than the server's per-address cap of a minute allows.
  server = await startServer({ port: 0, dataDir, dev: true, log: () => {}, loginAttemptsPerMinute: 10_000 });
}, 60_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server existed. Closing comes
  // before the directory is removed, so the server is not still using files that are being
  // deleted.
  await server?.close();
  const fsName = 'node:fs';
  const fs = (await import(/* @vite-ignore */ fsName)) as { rmSync(p: string, o: object): void };
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let toasts: string[];
beforeEach(async () => {
  resetApiForTests();
  // The getter itself is replaced, so every later read of apiBaseUrl gives the test server. It has
  // to be set again for each case because afterEach restores all mocks.
  vi.spyOn(BuildSettings, 'apiBaseUrl', 'get').mockReturnValue(server.url.replace(/\/+$/, ''));
  resetUserUtilsForTests();
  resetToastForTests();
  closeAllOverlays();
  navigatorStore.reset();
  userProvider.resetForTests();
  // A new in-memory store for each case keeps a token saved by one case from signing in the next.
  usePreferences(memoryPreferences());
  setLocation(undefined);
  ConstantsInfo.platform_info = 'ios';
  ConstantsInfo.packageVersion = '1.0.0';
  toasts = [];
  // Toasts are observed through their debug line. The prefix ' showToast :' is 12 characters long,
  // so slice(12) leaves just the message: ' showToast :登录失效' is kept as '登录失效'. Other debug output
  // is swallowed.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    if (String(line).startsWith(' showToast :')) toasts.push(String(line).slice(12));
  });
  // The server is shared by all cases, so an override left behind would answer requests of the
  // next one, and old log entries would break the comparisons of the whole log.
  await dev('DELETE', '/__dev/override');
  await dev('DELETE', '/__dev/log');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Signs in through the real login endpoint and stores the token, after which requests carry the
 * authorization header. It also leaves one login entry at the start of the log.
 */
async function signIn(): Promise<void> {
  const answer = await api.getLoginFuture(demo.phone, demo.password);
  expect(isSuccess(answer)).toBe(true);
  await userProvider.saveUserToken(UserTokenModel.fromJson(answer as JsonValue));
}

describe('against the local server', () => {
  it('signs in, then reads the user record with the bearer token', async () => {
    await signIn();
    // token is a live module binding, so this reads the value as it stands after signing in, not
    // the one at import time.
    expect(token).toBeTruthy();
    const info = await api.getUserInfoFuture();
    expect(isSuccess(info)).toBe(true);
    const user = UserInfoModel.fromJson(info as JsonValue);
    expect(textForm(user.data!.phone)).toBe(demo.phone);
    const entries = await log();
    // The whole log is compared, so an extra or repeated request fails too. The login goes out
    // before there is a token, hence false; the log masks the password, and signkey is sent empty.
    expect(entries.map((e) => [e.method, e.path, e.query, e.F, e.V, e.authorization])).toEqual([
      ['POST', '/v1/user/login/app', `username=${demo.phone}&password=***&signkey=`, 'ios', '1.0.0', false],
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
      (await api.getOilListFuture(
        String(latitude),
        String(longitude),
        first.key,
        first.value,
        '50',
      )) as JsonValue,
    );
    expect(list.code).toBe(200n);
    expect(list.data!.length).toBeGreaterThan(0);
    const station = list.data![0];
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the station has to lie within
    // half a degree of latitude of the centre.
    expect(Number(textForm(station.gasLtd))).toBeCloseTo(latitude, 0);
    // getGasDetailsFuture is given only the station id; the ltd and ltg checked in the log below
    // come from this stored location, so it must be set before the call.
    setLocation({ position: centre, address: '' });
    const details = OilDetailsModel.fromJson(
      (await api.getGasDetailsFuture(textForm(station.gasId))) as JsonValue,
    );
    expect(details.code).toBe(200n);
    expect(textForm(details.data!.gasName)).toBe(textForm(station.gasName));
    const entries = await log();
    // Signing in, the categories and the list were logged earlier, so the details request is the
    // last entry.
    expect(entries[entries.length - 1].query).toBe(
      `ltd=${latitude}&ltg=${longitude}&gasId=${textForm(station.gasId)}&signkey=`,
    );
  });

  it('ends the session when the server reports the token invalid', async () => {
    await signIn();
    setAppContext(rootContext);
    await dev('POST', '/__dev/override', {
      path: '/v1/user/app/center/getPersonalInfo',
      code: 401,
      msg: 'token无效',
    });
    // Unlike the failures in the next cases, this answer still reaches the caller with its
    // message. Ending the session happens alongside: the token is cleared, one toast appears and a
    // single route remains.
    const answer = await api.getUserInfoFuture();
    expect(textForm(answer?.msg)).toBe('token无效');
    expect(token).toBeUndefined();
    expect(toasts).toEqual(['登录失效']);
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });

  // Two ways to fail: an HTTP error status, and a body that is not JSON. Both must give undefined
  // and exactly one network toast.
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

describe('every modelled answer of the seeded server reads into its model', () => {
  type Reader = { fromJson(json: JsonValue): { code: bigint | null; data: unknown } };
  async function signInAs(user: { phone: string; password: string }): Promise<void> {
    const answer = await api.getLoginFuture(user.phone, user.password);
    await userProvider.saveUserToken(UserTokenModel.fromJson(answer as JsonValue));
  }
  // Checks for undefined first, so a failed request is reported here rather than inside fromJson.
  // The code is a bigint, so it has to be compared with 200n; toBe(200) would fail.
  function read(model: Reader, answer: JsonValue | undefined) {
    expect(answer).toBeDefined();
    const m = model.fromJson(answer as JsonValue);
    expect(m.code).toBe(200n);
    return m;
  }
  // A list must have at least one element, while an object passes as long as it is not null.
  function filled(data: unknown): void {
    expect(data).not.toBeNull();
    if (Array.isArray(data)) expect(data.length).toBeGreaterThan(0);
  }

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before the server runs or anyone is signed in. The mapped rows add one case per coupon state,
  // such as 'user coupons 0' to 'user coupons 3'.
  it.each([
    ['demo', 'user record', () => api.getUserInfoFuture(), M.UserInfoModel],
    ['demo', 'tools menu', () => api.getMineToolsFuture(), M.MineToolsModel],
    ['demo', 'banner', () => api.getOilBannerFuture(), M.OilBannerModel],
    ['demo', 'discovery tiles', () => api.getDiscoverFuture('app_discovery_page'), M.DiscoverModel],
    ['demo', 'news', () => api.getDiscoverNewsFuture(), M.DiscoverNewsModel],
    ['demo', 'notice history', () => api.getHistoryFuture('1'), M.DiscoverNewsModel],
    ['demo', 'pay ways', () => api.getGasConfirmOrderPayFuture(), M.ConfirmOrderPayModel],
    ['demo', 'favourites', () => api.getOilCollectionFuture('0'), M.OilCollectionModel],
    ['demo', 'order records', () => api.getOilRecordListFuture('0'), M.OilRecordModel],
    ['demo', 'team', () => api.getMyTeamFuture(), M.TeamModel],
    ...(['0', '1', '2', '3'] as const).map(
      (s) => ['demo', `user coupons ${s}`, () => api.getUserCouponFuture(s, '0'), M.CouponUserModel] as const,
    ),
    ...(['0', '1'] as const).map(
      (s) => ['vip', `VIP coupons ${s}`, () => api.getVipCouponFuture(s, '0'), M.CouponVipModel] as const,
    ),
  ] as const)('%s: %s', async (who, _what, call, model) => {
    await signInAs(who === 'vip' ? VIP : demo);
    filled(read(model as Reader, await call()).data);
  });

  // One chain through a purchase: each step takes its ids and amounts from the answer before it,
  // so the order of the calls matters and an early failure stops the rest.
  it('station, its orders, an order preview, a created order, a record and a team member', async () => {
    await signInAs(demo);
    const item = read(M.OilCategoryModel, await api.getOilFuture()).data as InstanceType<typeof M.OilItem>[];
    const { latitude, longitude } = centre;
    const list = read(
      M.OilListModel,
      await api.getOilListFuture(String(latitude), String(longitude), item[0].key, item[0].value, '50'),
    );
    const gasId = textForm((list.data as InstanceType<typeof M.OilListItemModel>[])[0].gasId);
    setLocation({ position: centre, address: '' });
    const details = read(M.OilDetailsModel, await api.getGasDetailsFuture(gasId)).data as InstanceType<
      typeof M.OilDetailsModelData
    >;
    filled(details.typeList);
    filled(details.machinList);
    filled(read(M.OilCertifyModel, await api.getGasCertifyFuture(gasId)).data);
    // Only the code is checked here, so this answer may carry no data.
    read(M.OilUserOrderDetailsModel, await api.getGasOrderFuture(gasId));

    const type = details.typeList![0];
    // This answer and the next are read raw, as their data is an object with several lists; only
    // the list needed is mapped, element by element, through its model.
    const byType = (await api.getGasYouHaoFuture(textForm(type.petrGasid), textForm(type.petrId)))!
      .data as Record<string, JsonValue>;
    const petr = (byType.petrList as JsonValue[]).map((j) => M.PetrList.fromJson(j))[0];
    const byMachine = (await api.getGasYouQiangFuture(
      textForm(petr.petrGasid),
      textForm(petr.petrinfoPetrid),
      textForm(petr.petrId),
    ))!.data as Record<string, JsonValue>;
    const mach = (byMachine.machinList as JsonValue[]).map((j) => M.MachinList.fromJson(j))[0];
    const preview = read(
      M.ConfirmOrderModel,
      await api.getGasConfirmOrderFuture(
        gasId,
        textForm(type.petrTypename),
        textForm(petr.petrinfoInfoname),
        textForm(mach.machId),
        '200',
      ),
    ).data as InstanceType<typeof M.ConfirmOrderModelData>;
    const p = (v: JsonValue) => textForm(v);
    // The preview's figures are handed back by position, so their order must match the function's
    // parameters. The two trailing coupon arguments are omitted, which leaves them undefined.
    const created = read(
      M.OilOrderCreateModel,
      await api.getGasConfirmOrderCreateFuture(
        '2',
        p(preview.downDiscount),
        gasId,
        p(mach.machId),
        p(mach.machNum),
        p(preview.payMoney),
        p(preview.petrinfo),
        p(preview.price),
        p(preview.type),
        p(preview.volume),
        p(preview.couponDiscount),
        p(preview.unitPrice),
      ),
    ).data as InstanceType<typeof M.OilOrderCreateModelData>;
    expect(created.startingMap).not.toBeNull();

    // The order list is read after the creation above, and its first record supplies the id for
    // the details request.
    const records = read(M.OilRecordModel, await api.getOilRecordListFuture('0')).data as InstanceType<
      typeof M.OilRecordModelData
    >[];
    filled(read(M.OilOrderDetailsModel, await api.getGasOrderDetailsFuture(records[0].orderId)).data);
    const team = read(M.TeamModel, await api.getMyTeamFuture()).data as InstanceType<typeof M.TeamModelData>;
    filled(read(M.TeamUserModel, await api.getMyTeamUserInfoFuture(team.myFans![0].userId, '0')).data);
  });
});
