// npm run native:sync: the app's name and id as capacitor.config.ts gives them (APP_DISPLAY_NAME,
// APP_BUNDLE_ID) written into both native projects, the pictures that carry the name drawn again
// when it is not the name they carry, then `cap sync` for Android and iOS.
//
//   node scripts/native_sync.mjs [--no-cap]
//
// Android: the launcher label and the activity title, `package_name` and `custom_url_scheme`
// (strings.xml) and the application id (app/build.gradle; the code's namespace stays). iOS: the
// display name (Info.plist) and the bundle id of both build configurations (project.pbxproj).
// With --no-cap the projects and pictures are written and `cap sync` is left out.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

export const FILES = {
  strings: 'android/app/src/main/res/values/strings.xml',
  gradle: 'android/app/build.gradle',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
};

function fail(message) {
  console.error(`native:sync: ${message}`);
  process.exit(1);
}

/** appName and appId as the Capacitor CLI reads them from capacitor.config.ts. */
function loadConfig() {
  const run = spawnSync(bin('cap'), ['config', '--json'], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) fail(`cap config failed: ${run.stderr}`);
  const { app } = JSON.parse(run.stdout);
  return { appName: app.appName, appId: app.appId };
}

/**
 * An id both stores take: Android wants dot-separated names of letters, digits and "_" that start
 * with a letter, Apple letters, digits, "-" and "."; so letters and digits, at least two parts.
 */
export function isBundleId(id) {
  return /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/.test(id);
}

const xmlText = (s) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** A text as the content of an Android string resource. */
function androidString(s) {
  const escaped = xmlText(s.replaceAll('\\', '\\\\').replaceAll("'", "\\'").replaceAll('"', '\\"'));
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/** `text` with every match of `pattern` given `value` as its second group; stops when none is. */
function replaceIn(file, text, pattern, value) {
  let found = false;
  const out = text.replace(pattern, (_m, head, _old, tail) => {
    found = true;
    return `${head}${value}${tail}`;
  });
  if (!found) fail(`${file}: ${pattern} not found`);
  return out;
}

function edit(file, change) {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

/** Writes the name and the id into android/ and ios/. */
export function writeProjects({ appName, appId }) {
  edit(FILES.strings, (text) => {
    const set = (t, key, value) =>
      replaceIn(FILES.strings, t, new RegExp(`(<string name="${key}">)([^<]*)(</string>)`, 'g'), value);
    let out = set(text, 'app_name', androidString(appName));
    out = set(out, 'title_activity_main', androidString(appName));
    out = set(out, 'package_name', appId);
    return set(out, 'custom_url_scheme', appId);
  });
  edit(FILES.gradle, (text) => replaceIn(FILES.gradle, text, /(\bapplicationId ")([^"]*)(")/g, appId));
  edit(FILES.plist, (text) =>
    replaceIn(
      FILES.plist,
      text,
      /(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/g,
      xmlText(appName),
    ),
  );
  edit(FILES.pbxproj, (text) =>
    replaceIn(FILES.pbxproj, text, /(PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)/g, appId),
  );
}

/**
 * The pictures that carry the name, when the last rendering carried another: the app's own
 * (into public/ and, when the app is built, dist/, which cap sync copies) and the launch screen.
 */
async function renderNamed(appName) {
  const { renderedName, generate } = await import('./native_assets.mjs');
  if (renderedName() === appName) return;
  process.env.APP_DISPLAY_NAME = appName;
  const { namedPictures, renderPictures } = await import('./render_art.mjs');
  const names = namedPictures();
  for (const line of renderPictures(names)) console.log(line);
  const built = join(root, 'dist', 'assets', 'images');
  if (existsSync(built)) {
    for (const name of names) {
      copyFileSync(join(root, 'public', 'assets', 'images', `${name}.png`), join(built, `${name}.png`));
    }
  }
  generate();
  console.log(`native:sync: pictures drawn with the name ${appName}`);
}

async function main() {
  const config = loadConfig();
  if (!config.appName?.trim() || [...config.appName].some((c) => c.charCodeAt(0) < 0x20)) {
    fail(`the app name ${JSON.stringify(config.appName)} cannot be a launcher label`);
  }
  if (!isBundleId(config.appId)) {
    fail(`the app id ${JSON.stringify(config.appId)} is not one Android and iOS both take`);
  }
  writeProjects(config);
  await renderNamed(config.appName);
  if (process.argv.includes('--no-cap')) return;
  for (const platform of ['android', 'ios']) {
    const run = spawnSync(bin('cap'), ['sync', platform], { cwd: root, stdio: 'inherit' });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}

await main();
