/*
 * Drives SplashController on a fake clock and without a DOM, checking when the skip button, the
 * consent dialog and the tab frame appear. Module mocks take the place of the consent store,
 * location, session, app exit and dialog, and the tests steer their answers; the navigator store
 * is the real one, so an opened frame is counted as a route in it. A test sets the mocks, starts a
 * splash and then advances the clock, often to 1 ms before a delay ends and then onto it. Mocks,
 * navigator store and clock are shared between tests, so beforeEach puts them back first.
 */
import { SplashController } from './splash_state';
import { navigatorStore, rootContext } from '../../common/utils/route_utils';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created
 * through vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  getAgreeConsent: vi.fn<() => Promise<string>>(),
  setAgreeConsent: vi.fn(async () => {}),
  getIsShowIndexGuide: vi.fn(async () => true),
  getLocation: vi.fn<() => Promise<void>>(),
  getUserToken: vi.fn(async () => {}),
  getUserInfo: vi.fn(async () => {}),
  exitApp: vi.fn(),
  prepareIndexFrame: vi.fn(async () => {}),
  dialogs: [] as Array<{
    callBack?: () => void;
    onDisagree?: () => void;
    close: () => void;
    closed: Promise<unknown>;
  }>,
  // What the dialog's opening answers, given the dialog: by default it opens.
  opening: (dialog: { close: () => void }): Promise<unknown> => Promise.resolve(dialog),
}));

vi.mock('../../common/utils/sp_utils', () => ({
  getAgreeConsent: mocks.getAgreeConsent,
  setAgreeConsent: mocks.setAgreeConsent,
  getIsShowIndexGuide: mocks.getIsShowIndexGuide,
}));
vi.mock('../../common/service/amap_service', () => ({ getLocation: mocks.getLocation }));
vi.mock('../../common/service/app_lifecycle', () => ({ exitApp: mocks.exitApp }));
vi.mock('../../provider/user_provider', () => ({
  userProvider: { getUserToken: mocks.getUserToken, getUserInfo: mocks.getUserInfo },
}));
vi.mock('../../common/utils/dialog_utils', () => ({
  showAgreeConsentDialog: (_ctx: unknown, options: { callBack?: () => void; onDisagree?: () => void }) => {
    // The Promise executor runs synchronously, so `close` is assigned before the dialog object is
    // built. Calling it settles `closed`, which the controller waits for to learn whether the
    // dialog ended without an agreement.
    let close!: () => void;
    const closed = new Promise<unknown>((r) => (close = () => r(undefined)));
    const dialog = { ...options, close, closed };
    mocks.dialogs.push(dialog);
    // `mocks.opening` is looked up at each call, so a test can swap it between two attempts. The
    // record was pushed before this, so an attempt that fails to open is counted in
    // `mocks.dialogs` too.
    return mocks.opening(dialog);
  },
}));
// The arrow function takes its name from the property key, and `frames` relies on that name.
vi.mock('./index_page', () => ({ IndexPage: () => null, prepareIndexFrame: mocks.prepareIndexFrame }));

/**
 * Counts routes by the name of the component function rather than by reference. Renaming the key
 * in the index_page mock would make this return 0.
 */
function frames() {
  return navigatorStore.getRoutes().filter((r) => (r.page.type as { name?: string }).name === 'IndexPage')
    .length;
}

/**
 * A promise settled by hand, so that a test decides at which moment of the fake clock an answer
 * arrives.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Does not await the start, so a test can act while it is pending. `started` ends once the consent
 * flag is read and acted on; it waits neither for the dialog to open nor for the location answer.
 */
function startSplash() {
  const events = { onShowSkip: vi.fn(), onRefused: vi.fn() };
  const controller = new SplashController(rootContext, events);
  const started = controller.start();
  return { controller, events, started };
}

beforeEach(() => {
  vi.useFakeTimers();
  navigatorStore.reset();
  mocks.dialogs.length = 0;
  mocks.opening = (dialog) => Promise.resolve(dialog);
  // This forgets the recorded calls but keeps implementations set by an earlier test, which is why
  // the consent flag is set again below and why tests that get as far as the location request set
  // their own answer for it.
  vi.clearAllMocks();
  mocks.getAgreeConsent.mockResolvedValue('1');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('splash start', () => {
  it('after consent: skip at 500 ms, the frame 1 s after the location answer', async () => {
    // Held back so that the answer arrives at 300 ms. The skip button counts from entering the app
    // and is due at 500 ms; the frame counts from the answer and is due at 300 + 1000 = 1300 ms.
    const fix = deferred();
    mocks.getLocation.mockReturnValue(fix.promise);
    const { events, started } = startSplash();
    await started;
    expect(mocks.dialogs).toHaveLength(0);
    expect(mocks.getIsShowIndexGuide).toHaveBeenCalledTimes(1);
    expect(mocks.getUserToken).toHaveBeenCalledTimes(1);
    expect(mocks.getUserInfo).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(300);
    fix.resolve();
    // 300 + 199 = 499 ms, the last moment without a skip button; the next step of 1 ms reaches
    // 500.
    await vi.advanceTimersByTimeAsync(199);
    expect(events.onShowSkip).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(events.onShowSkip).toHaveBeenCalledTimes(1);
    // 500 + 799 = 1299 ms, one short of the move to the frame.
    await vi.advanceTimersByTimeAsync(799);
    expect(frames()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(frames()).toBe(1);
    // The frame replaces the whole stack, so it is the only route left.
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });

  // Both rows must behave alike, because `start` turns a rejected read into "0".
  it.each([
    ['reads "0"', () => mocks.getAgreeConsent.mockResolvedValue('0')],
    ['cannot be read', () => mocks.getAgreeConsent.mockRejectedValue(new Error('store unavailable'))],
  ])('asks for consent when the flag %s, and starts nothing before the answer', async (_label, arrange) => {
    arrange();
    mocks.getLocation.mockResolvedValue();
    const { events, started } = startSplash();
    await started;
    expect(mocks.dialogs).toHaveLength(1);
    // Far longer than both delays together, so a timer armed before the answer would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.onShowSkip).not.toHaveBeenCalled();
    expect(mocks.getLocation).not.toHaveBeenCalled();

    // Agreeing enters the app synchronously, so the two calls below are visible without waiting.
    // It also sets `agreed`, so the closing that follows is not reported as a refusal.
    mocks.dialogs[0].callBack?.();
    mocks.dialogs[0].close();
    expect(mocks.setAgreeConsent).toHaveBeenCalledTimes(1);
    expect(mocks.getLocation).toHaveBeenCalledTimes(1);
    // The 500 ms count from the agreement, not from the start 5 seconds earlier.
    await vi.advanceTimersByTimeAsync(500);
    expect(events.onShowSkip).toHaveBeenCalledTimes(1);
    expect(events.onRefused).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames()).toBe(1);
  });

  it('refusing the consent reports the closed app and goes no further', async () => {
    mocks.getAgreeConsent.mockResolvedValue('0');
    const { events, started } = startSplash();
    await started;
    // `onDisagree` only exits the app. The refusal is reported by the closing that follows, when
    // `closed` settles and no agreement was recorded.
    mocks.dialogs[0].onDisagree?.();
    mocks.dialogs[0].close();
    // Lets the handler behind `closed` run and outlasts both delays, so the absence of a skip
    // button and a frame means something.
    await vi.advanceTimersByTimeAsync(3000);
    expect(mocks.exitApp).toHaveBeenCalledTimes(1);
    expect(events.onRefused).toHaveBeenCalledTimes(1);
    expect(mocks.setAgreeConsent).not.toHaveBeenCalled();
    expect(events.onShowSkip).not.toHaveBeenCalled();
    expect(frames()).toBe(0);
  });

  it('a consent dialog that cannot open (its code not fetched) is reported; a tap asks again, once', async () => {
    mocks.getAgreeConsent.mockResolvedValue('0');
    mocks.getLocation.mockResolvedValue();
    mocks.opening = () => Promise.reject(new Error('offline'));
    const onConsentMissing = vi.fn();
    const controller = new SplashController(rootContext, {
      onShowSkip: vi.fn(),
      onRefused: vi.fn(),
      onConsentMissing,
    });
    // Before anything failed a tap does nothing.
    controller.retryConsent();
    await controller.start();
    // The failed opening is handled in a microtask after `start` has returned; advancing by 0 ms
    // lets it run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(onConsentMissing).toHaveBeenCalledTimes(1);
    expect(mocks.dialogs).toHaveLength(1);

    // Still away: reported again.
    controller.retryConsent();
    await vi.advanceTimersByTimeAsync(0);
    expect(onConsentMissing).toHaveBeenCalledTimes(2);

    // From here an attempt succeeds. The first tap clears the controller's missing mark before
    // asking, so the second tap finds nothing to retry: two failed attempts plus this one give 3
    // records, not 4.
    mocks.opening = (dialog) => Promise.resolve(dialog);
    controller.retryConsent();
    controller.retryConsent();
    await vi.advanceTimersByTimeAsync(5000);
    expect(mocks.dialogs).toHaveLength(3);
    expect(mocks.getLocation).not.toHaveBeenCalled();
    // Index 2 is the dialog that did open; the first two records belong to the failed attempts.
    mocks.dialogs[2].callBack?.();
    mocks.dialogs[2].close();
    expect(mocks.setAgreeConsent).toHaveBeenCalledTimes(1);
    // Past the 1000 ms wait that began with the location answer just after the agreement.
    await vi.advanceTimersByTimeAsync(1500);
    expect(frames()).toBe(1);
    // Once in, a tap asks nothing.
    controller.retryConsent();
    expect(mocks.dialogs).toHaveLength(3);
  });

  it('a consent dialog opening after the splash has gone is closed at once', async () => {
    mocks.getAgreeConsent.mockResolvedValue('0');
    let open!: () => void;
    // Opening stays pending until `open` is called, and then yields the same record that is in
    // `mocks.dialogs`.
    mocks.opening = (dialog) => new Promise((r) => (open = () => r(dialog)));
    const { controller, events, started } = startSplash();
    await started;
    // The controller holds no dialog yet, so `dispose` has nothing to close. The handler of the
    // opening has to notice the disposal and close the dialog itself.
    controller.dispose();
    // Installed before the opening settles, because the controller calls `close` on this very
    // object.
    const close = vi.spyOn(mocks.dialogs[0], 'close');
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledTimes(1);
    // After a disposal the controller returns before it listens to `closed`, so this closing does
    // not pass for a refusal.
    expect(events.onRefused).not.toHaveBeenCalled();
  });

  it('a failed location request leaves only the skip button', async () => {
    mocks.getLocation.mockRejectedValue(new Error('no service'));
    const { controller, events, started } = startSplash();
    await started;
    // The move to the frame is armed only when the location answer succeeds, so even 5 seconds
    // bring nothing but the skip button.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.onShowSkip).toHaveBeenCalledTimes(1);
    expect(frames()).toBe(0);
    // What a tap on the skip button leads to: the frame opens without any location.
    controller.openIndex();
    expect(frames()).toBe(1);
  });

  it('skip before the location answer opens the frame once; the later answer adds nothing', async () => {
    const fix = deferred();
    mocks.getLocation.mockReturnValue(fix.promise);
    const { controller, started } = startSplash();
    await started;
    await vi.advanceTimersByTimeAsync(500);
    controller.openIndex();
    // Stopped by the flag the first call set before it navigated.
    controller.openIndex();
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    // Comparing ids later shows that the route is still the same one; a length of 1 would also
    // hold if a second frame had replaced the first.
    const firstFrame = navigatorStore.getRoutes()[0].id;
    fix.resolve();
    // The late answer still arms the 1000 ms timer, but its `openIndex` finds the splash already
    // gone and returns.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigatorStore.getRoutes().map((r) => r.id)).toEqual([firstFrame]);
  });

  it('announces the wait once the fix and the session are in, unless the splash is already gone', async () => {
    const session = deferred();
    // Holds back one half of the session; the controller waits for token and user info together,
    // so the session stays unfinished until this resolves.
    mocks.getUserInfo.mockReturnValueOnce(session.promise);
    mocks.getLocation.mockResolvedValue();
    const onWaitStarted = vi.fn();
    const controller = new SplashController(rootContext, {
      onShowSkip: vi.fn(),
      onRefused: vi.fn(),
      onWaitStarted,
    });
    await controller.start();
    // The location answer is in by now, so only the session keeps the announcement back.
    await vi.advanceTimersByTimeAsync(100);
    expect(onWaitStarted).not.toHaveBeenCalled();
    session.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(onWaitStarted).toHaveBeenCalledTimes(1);
    // The wait is announced but not over: about 100 of its 1000 ms have passed, as it counts from
    // the location answer and not from the session.
    expect(frames()).toBe(0);

    navigatorStore.reset();
    const fix = deferred();
    mocks.getLocation.mockReturnValue(fix.promise);
    const skipped = vi.fn();
    const early = new SplashController(rootContext, {
      onShowSkip: vi.fn(),
      onRefused: vi.fn(),
      onWaitStarted: skipped,
    });
    await early.start();
    // Skipping before the answer marks the splash as gone, and the session handler checks that
    // before it announces anything.
    early.openIndex();
    fix.resolve();
    await vi.advanceTimersByTimeAsync(2000);
    expect(skipped).not.toHaveBeenCalled();
  });

  it('builds the frame out of sight once what it starts with is ready, and shows that frame', async () => {
    const ready = deferred();
    // Keeps the home tab's preparation pending, so the moment before the frame is built can be
    // observed.
    mocks.prepareIndexFrame.mockReturnValueOnce(ready.promise);
    mocks.getLocation.mockResolvedValue();
    const { started } = startSplash();
    await started;
    await vi.advanceTimersByTimeAsync(300);
    expect(mocks.prepareIndexFrame).toHaveBeenCalledTimes(1);
    // The preparation has been asked for, but the element is created only after it ends.
    expect(navigatorStore.getPrepared()).toBeUndefined();
    ready.resolve();
    await vi.advanceTimersByTimeAsync(0);
    const prepared = navigatorStore.getPrepared();
    expect(prepared).toBeDefined();
    // 300 + 700 = 1000 ms after the location answer, exactly when the splash moves on.
    await vi.advanceTimersByTimeAsync(700);
    expect(navigatorStore.getRoutes().map((r) => r.page)).toEqual([prepared?.page]);
  });

  it('moves on after its second even when the frame is not ready to be built ahead', async () => {
    const ready = deferred();
    // Still pending when the wait ends, so `openIndex` finds no frame built ahead and creates one
    // itself.
    mocks.prepareIndexFrame.mockReturnValueOnce(ready.promise);
    mocks.getLocation.mockResolvedValue();
    const { started } = startSplash();
    await started;
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames()).toBe(1);
    // Ready too late: the splash is gone, so nothing more is built or prepared.
    ready.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(navigatorStore.getPrepared()).toBeUndefined();
    expect(frames()).toBe(1);
  });

  it('goes into the app once however often it is asked', async () => {
    mocks.getLocation.mockResolvedValue();
    const { controller, started } = startSplash();
    await started;
    // With consent given, `start` has already entered the app; this second call must not request
    // the location, load the session or arm the timers again.
    controller.intoApp();
    await vi.advanceTimersByTimeAsync(2000);
    expect(mocks.getLocation).toHaveBeenCalledTimes(1);
    expect(mocks.getUserToken).toHaveBeenCalledTimes(1);
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });

  it('a splash that is gone runs none of its timers', async () => {
    mocks.getLocation.mockResolvedValue();
    const { controller, events, started } = startSplash();
    await started;
    // Clears the timers already armed. A location answer handled afterwards cannot arm a new one,
    // because `later` refuses once the controller is disposed.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(events.onShowSkip).not.toHaveBeenCalled();
    expect(frames()).toBe(0);
  });
});
