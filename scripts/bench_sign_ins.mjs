// Worker of the server load bench: keeps one sign-in after another under way for each account
// until the time is over, on a thread of its own so that the list load beside it does not hold
// its requests back. Posts the number of sign-ins per second, their p99 and how many were refused.
import { parentPort, workerData } from 'node:worker_threads';

const { base, accounts, duration } = workerData;
const end = Date.now() + duration * 1000;
const times = [];
let refused = 0;
await Promise.all(
  accounts.map(async (phone) => {
    while (Date.now() < end) {
      const t0 = performance.now();
      const res = await fetch(`${base}/v1/user/login/app?username=${phone}&password=bench123&signkey=`, {
        method: 'POST',
        headers: { F: 'android' },
      });
      const a = await res.json();
      times.push(performance.now() - t0);
      if (a.code !== 200) refused += 1;
    }
  }),
);
times.sort((x, y) => x - y);
parentPort.postMessage({
  requests: { average: times.length / duration },
  latency: { p99: Math.round(times[Math.floor(times.length * 0.99)] ?? 0) },
  non2xx: refused,
  errors: 0,
});
