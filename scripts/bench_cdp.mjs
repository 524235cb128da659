// A minimal DevTools-protocol driver for the bench: launches Chromium, opens pages in fresh browser
// contexts and sends commands. It enables only the Page domain (no Network, no Runtime events), so
// the page runs as it would without a debugger attached; marks are read with Runtime.evaluate once
// the work is done.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

export async function launchBrowser(executablePath, extraArgs = []) {
  const profile = mkdtempSync(join(tmpdir(), 'lanwanyi-bench-profile-'));
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--mute-audio',
      ...extraArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const wsUrl = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const m = text.match(/DevTools listening on (ws:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}): ${text}`)));
  });
  child.stderr.resume();
  const ws = new WebSocket(wsUrl, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  let nextId = 1;
  const pending = new Map();
  const listeners = new Set();
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    if (msg.id === undefined) {
      for (const listener of listeners) listener(msg);
      return;
    }
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.error) p.reject(new Error(`${p.method}: ${msg.error.message}`));
    else p.resolve(msg.result);
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, method });
      ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });

  /** A page in a browser context of its own (empty cache, empty storage). */
  async function newPage({ origin, viewport, geolocation, cpuRate }) {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    if (geolocation)
      await send('Browser.grantPermissions', { origin, permissions: ['geolocation'], browserContextId });
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const cmd = (method, params) => send(method, params, sessionId);
    // The Page domain only (init scripts need it); Network and Runtime stay off.
    await cmd('Page.enable');
    await cmd('Emulation.setDeviceMetricsOverride', {
      width: viewport.width,
      height: viewport.height,
      deviceScaleFactor: viewport.scale,
      mobile: true,
    });
    await cmd('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await cmd('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    if (geolocation) await cmd('Emulation.setGeolocationOverride', { ...geolocation, accuracy: 20 });
    if (cpuRate) await cmd('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    /** Evaluates an expression in the page (promises awaited) and answers its JSON value. */
    async function evaluate(expression) {
      const r = await cmd('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (r.exceptionDetails) {
        const d = r.exceptionDetails;
        throw new Error(`in page: ${d.exception?.description ?? d.text}`);
      }
      return r.result.value;
    }
    /** Polls `expression` (a cheap read) until it is truthy. */
    async function waitFor(expression, timeoutMs, everyMs = 200) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const v = await evaluate(expression);
        if (v) return v;
        if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
        await new Promise((r) => setTimeout(r, everyMs));
      }
    }
    async function navigate(url) {
      const r = await cmd('Page.navigate', { url });
      if (r.errorText) throw new Error(`navigation to ${url}: ${r.errorText}`);
    }
    return {
      cmd,
      evaluate,
      waitFor,
      navigate,
      addInitScript: (source) => cmd('Page.addScriptToEvaluateOnNewDocument', { source }),
      close: async () => {
        await send('Target.closeTarget', { targetId }).catch(() => {});
        await send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
      },
    };
  }

  async function close() {
    await send('Browser.close').catch(() => {});
    ws.close();
    await new Promise((r) => {
      if (child.exitCode !== null) r();
      else child.once('exit', r);
      setTimeout(r, 5000);
    });
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
  }

  /** Calls `listener` with every protocol event (method, params, sessionId); answers the function that stops it. */
  function onEvent(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  return { newPage, close, onEvent };
}
