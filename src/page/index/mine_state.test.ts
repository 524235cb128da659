/*
 * Drives MineController with a mocked request and the real MineToolsModel parser, then checks the
 * grade and picture rules as plain functions. A test chooses what the next request returns, calls
 * onBuild, refresh or getMineTools, lets the promise chain run and reads the menu titles from the
 * controller's state. Where the moment of arrival matters, a deferred promise holds the answer
 * back so that a sign-out, a second request or a dispose can come first.
 */
import { parseJson, type JsonObject } from '../../common/utils/json_value';
import { MineToolsModel } from '../../common/model/mine_tools_model';
import { isVip, MineController, mineAvatar, toolIcon, type MineDeps } from './mine_state';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * definite assignments rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Titles go into the JSON text unescaped, so a quote or backslash in one would break the parse.
 */
const answer = (titles: string[]) =>
  parseJson(`{"code":200,"msg":"ok","data":[${titles.map((t) => `{"title":"${t}"}`).join(',')}]}`);

const titles = (model: MineToolsModel | undefined) => model?.data?.map((e) => String(e.title));

function setup() {
  const getMineToolsFuture = vi.fn<() => Promise<unknown>>(async () => answer(['a']));
  const refreshUser = vi.fn(async () => undefined);
  const deps: MineDeps = {
    getMineToolsFuture,
    refreshUser,
    parseTools: (json: JsonObject) => MineToolsModel.fromJson(json),
  };
  return { controller: new MineController(deps), getMineToolsFuture, refreshUser };
}

/**
 * onBuild returns no promise to await, so a few microtask turns let the answer reach the state.
 * Timers do not advance here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('MineController', () => {
  // A signed-in build requests only while loadTools is true, and a signed-out build sets it again.
  // In the six-build row, builds 1, 4 and 6 request, which gives 3; two signed-out builds in a row
  // re-arm it just once.
  it.each([
    [[true, true, true], 1],
    [[false, false, true, true], 1],
    [[true, false, true], 2],
    [[true, false, false, true, false, true], 3],
    [[false, false], 0],
  ])('builds %j request the menu %i times', async (builds, times) => {
    const { controller, getMineToolsFuture } = setup();
    builds.forEach((signedIn) => controller.onBuild(signedIn));
    await flush();
    expect(getMineToolsFuture).toHaveBeenCalledTimes(times);
  });

  it('keeps the last menu through a sign-out and replaces it only when a new answer arrives', async () => {
    const { controller, getMineToolsFuture } = setup();
    controller.onBuild(true);
    await flush();
    expect(titles(controller.state.mineToolsModel)).toEqual(['a']);
    const next = deferred<unknown>();
    getMineToolsFuture.mockReturnValueOnce(next.promise);
    controller.onBuild(false);
    controller.onBuild(true);
    // The second request is still pending here, so this shows that neither the sign-out nor the
    // new request clears the old menu.
    await flush();
    expect(titles(controller.state.mineToolsModel)).toEqual(['a']);
    next.resolve(answer(['b', 'c']));
    await flush();
    expect(titles(controller.state.mineToolsModel)).toEqual(['b', 'c']);
  });

  it.each([
    ['no answer', () => Promise.resolve(undefined)],
    ['another code', () => Promise.resolve(parseJson('{"code":500,"msg":"x"}'))],
    ['a failing request', () => Promise.reject(new Error('boom'))],
    ['an unreadable answer', () => Promise.resolve(parseJson('{"code":200,"data":"oops"}'))],
  ])('%s leaves the menu as it was', async (_name, reply) => {
    const { controller, getMineToolsFuture } = setup();
    controller.onBuild(true);
    await flush();
    // The first load has used the default answer, so this reply meets only the direct call below.
    // Another onBuild(true) would send nothing, because loadTools is already false.
    getMineToolsFuture.mockImplementationOnce(reply);
    await controller.getMineTools();
    expect(titles(controller.state.mineToolsModel)).toEqual(['a']);
  });

  it('applies only the answer to the latest request when two overlap', async () => {
    const { controller, getMineToolsFuture } = setup();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    getMineToolsFuture.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = controller.getMineTools();
    const b = controller.getMineTools();
    second.resolve(answer(['new']));
    await b;
    // The older request's check was outdated by the second call, so its answer is dropped although
    // it arrives last.
    first.resolve(answer(['old']));
    await a;
    expect(titles(controller.state.mineToolsModel)).toEqual(['new']);
  });

  it('ignores an answer that arrives after the tab is gone', async () => {
    const { controller, getMineToolsFuture } = setup();
    const late = deferred<unknown>();
    getMineToolsFuture.mockReturnValueOnce(late.promise);
    const pending = controller.getMineTools();
    controller.dispose();
    late.resolve(answer(['late']));
    await pending;
    expect(controller.state.mineToolsModel).toBeUndefined();
  });

  it('pull-to-refresh asks for the user record and the menu when signed in, and does nothing when signed out', async () => {
    const { controller, getMineToolsFuture, refreshUser } = setup();
    controller.refresh(false);
    expect(refreshUser).not.toHaveBeenCalled();
    expect(getMineToolsFuture).not.toHaveBeenCalled();
    controller.refresh(true);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // Both requests go out before getMineTools first awaits, so the counts hold without a flush.
    expect(getMineToolsFuture).toHaveBeenCalledTimes(1);
  });
});

describe('member tab rules', () => {
  // The 1 and 1.0 rows need parseJson: JSON.parse would turn both into the same number.
  it.each([
    ['{"g":1}', true],
    ['{"g":"1"}', true],
    ['{"g":"0"}', false],
    ['{"g":1.0}', false],
    ['{"g":null}', false],
    ['{}', false],
  ])('grade in %s is a VIP member: %s', (json, vip) => {
    expect(isVip((parseJson(json) as JsonObject).g)).toBe(vip);
  });

  it.each([
    ['https://x.test/a.png', 'https://x.test/a.png'],
    ['/files/http-avatar.png', '/files/http-avatar.png'],
    ['avatar.png', 'assets/images/default_avatar.png'],
    ['', 'assets/images/default_avatar.png'],
    [null, 'assets/images/default_avatar.png'],
    [undefined, 'assets/images/default_avatar.png'],
  ])('avatar %s shows %s', (value, src) => {
    expect(mineAvatar(value)).toBe(src);
  });

  // The path may stand anywhere in the text, as the /app/ row shows; a bare name without it counts
  // as a network address.
  it.each([
    ['assets/images/icon_tool_setting.png', 'assets/images/icon_tool_setting.png', false],
    ['/app/assets/images/x.png', '/app/assets/images/x.png', false],
    ['https://cdn.test/icon.svg', 'https://cdn.test/icon.svg', true],
    ['icon_tool_setting', 'icon_tool_setting', true],
  ])('menu icon %s is loaded from %s (network: %s)', (icon, src, network) => {
    expect(toolIcon(icon)).toEqual({ src, network });
  });
});
