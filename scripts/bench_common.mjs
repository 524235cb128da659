// What the bench scripts share: the build they measure and the demo user's stored session.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Builds the app into dist/ unless `--no-build` was given and a build is there. */
export function buildUnlessAsked(root, args) {
  if (args.includes('--no-build') && existsSync(join(root, 'dist', 'index.html'))) return;
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** Signs the user in on the server at `base` and answers the preference entries the app keeps for the session. */
export async function sessionPreferences(base, user) {
  const login = await fetch(
    `${base}/v1/user/login/app?username=${encodeURIComponent(user.phone)}&password=${encodeURIComponent(user.password)}&signkey=`,
    { method: 'POST', headers: { F: 'android', V: '1.0.0' } },
  );
  const tokenText = await login.text();
  const token = JSON.parse(tokenText).data?.access_token;
  if (!token) throw new Error(`sign-in failed: ${tokenText}`);
  const infoText = await (
    await fetch(`${base}/v1/user/app/center/getPersonalInfo`, {
      headers: { F: 'android', V: '1.0.0', authorization: `Bearer ${token}` },
    })
  ).text();
  return { isAgreeConsent: '1', indexGuide: 'false', userToken: tokenText, userInfo: infoText };
}
