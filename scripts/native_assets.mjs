// The app icon and the native launch screen of android/ and ios/: render_art.mjs draws their PNG
// sources from art/native/ and the splash pictures of art/ (icon 1024 px, launch screen 2732 px
// square), @capacitor/assets makes every size both projects need from them, and the colour of
// Android's own launch screen (12 and later: the icon on a colour) is taken from the middle of the
// launch screen, where that icon stands. The outputs are committed.
//
//   npm run native:assets           (node scripts/native_assets.mjs)
//   node scripts/native_assets.mjs --check
//
// Each run records in art/native/rendered.json the name the pictures carry (APP_DISPLAY_NAME, see
// render_art.mjs), a digest of each source's pixels and of each file written. --check draws the
// sources again with the recorded name and stops with status 1 when a digest differs: the
// committed projects are then behind art/ (or were edited by hand), and `npm run native:assets`
// brings them up to date.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SPLASH_SIZE, appName, nativeSources, rasterise, renderNativeSources } from './render_art.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RECORD = join(root, 'art', 'native', 'rendered.json');
const RES = 'android/app/src/main/res';
/** Android 12+'s launch screen colour, read by the launch theme (styles.xml). */
const SPLASH_COLOUR_FILE = `${RES}/values/splash_background.xml`;
/** The iOS asset sets whose pictures the generator names anew. */
const IOS_SETS = [
  'ios/App/App/Assets.xcassets/AppIcon.appiconset',
  'ios/App/App/Assets.xcassets/Splash.imageset',
];

const digest = (data) => createHash('sha256').update(data).digest('hex').slice(0, 32);

/** The colour in the middle of the launch screen, as #RRGGBB. */
function middleColour(splash) {
  const i = ((splash.height >> 1) * splash.width + (splash.width >> 1)) * 4;
  const hex = [0, 1, 2].map((c) => splash.pixels[i + c].toString(16).padStart(2, '0')).join('');
  return `#${hex.toUpperCase()}`;
}

function colourResource(colour) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native_assets.mjs: the middle of the launch screen, behind Android 12's icon. -->
<resources>
    <color name="splash_background">${colour}</color>
</resources>
`;
}

function readRecord(dir = root) {
  const file = join(dir, relative(root, RECORD));
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

/** The name the committed pictures carry, as the last run recorded it. */
export function renderedName(dir = root) {
  return readRecord(dir)?.name;
}

/** Removes the pictures of an iOS asset set that its Contents.json no longer names. */
function dropUnlisted(set) {
  const dir = join(root, set);
  const listed = new Set(
    JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8'))
      .images.map((image) => image.filename)
      .filter(Boolean),
  );
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.png') && !listed.has(file)) rmSync(join(dir, file));
  }
}

/** Renders the sources, runs @capacitor/assets over them and records what was made. */
export function generate() {
  const sourceDir = mkdtempSync(join(tmpdir(), 'native-assets-'));
  // The generator sets the manifest's icon attributes, which it has already, and writes the whole
  // file anew in its own layout: the manifest is kept as it is.
  const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml');
  const manifest = readFileSync(manifestPath, 'utf8');
  try {
    const images = renderNativeSources(sourceDir);
    const bin = join(root, 'node_modules', '.bin', 'capacitor-assets');
    // The generator takes the sources' folder relative to the project.
    const run = spawnSync(bin, ['generate', '--android', '--ios', '--assetPath', relative(root, sourceDir)], {
      cwd: root,
      encoding: 'utf8',
    });
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    // It reports its failures on its output and still ends with status 0.
    const written = [...output.matchAll(/^CREATE \S+ \S+ (\S+)/gm)].map((m) => relative(root, m[1]));
    if (run.status !== 0 || written.length === 0 || /Unable to generate|Error/i.test(output)) {
      process.stderr.write(output);
      throw new Error('@capacitor/assets did not generate the pictures');
    }
    IOS_SETS.forEach(dropUnlisted);
    // Its JSON and XML files end without a newline; they keep one, as the projects' other files.
    for (const file of new Set([...written, ...IOS_SETS.map((set) => `${set}/Contents.json`)])) {
      if (!file.endsWith('.png')) {
        const path = join(root, file);
        const text = readFileSync(path, 'utf8');
        if (!text.endsWith('\n')) writeFileSync(path, `${text}\n`);
      }
    }
    writeFileSync(join(root, SPLASH_COLOUR_FILE), colourResource(middleColour(images.splash)));
    const outputs = [
      ...new Set([...written, ...IOS_SETS.map((set) => `${set}/Contents.json`), SPLASH_COLOUR_FILE]),
    ]
      .sort()
      .map((file) => [file, digest(readFileSync(join(root, file)))]);
    const record = {
      name: appName(),
      sources: Object.fromEntries(
        Object.entries(images).map(([name, image]) => [name, digest(image.pixels)]),
      ),
      outputs: Object.fromEntries(outputs),
    };
    writeFileSync(RECORD, `${JSON.stringify(record, null, 2)}\n`);
    return record;
  } finally {
    writeFileSync(manifestPath, manifest);
    rmSync(sourceDir, { recursive: true, force: true });
  }
}

/** What is out of date in the committed projects; empty when nothing is. */
export function check() {
  const record = readRecord();
  if (!record) return ['art/native/rendered.json is missing'];
  const faults = [];
  const env = process.env.APP_DISPLAY_NAME;
  process.env.APP_DISPLAY_NAME = record.name;
  try {
    for (const [name, { source, width }] of Object.entries(nativeSources())) {
      const image = rasterise(source, width);
      if (name === 'splash' && image.width !== SPLASH_SIZE) faults.push('the launch screen is not square');
      if (digest(image.pixels) !== record.sources[name]) faults.push(`${name}.png: art/ has changed since`);
    }
  } finally {
    if (env === undefined) delete process.env.APP_DISPLAY_NAME;
    else process.env.APP_DISPLAY_NAME = env;
  }
  for (const [file, sum] of Object.entries(record.outputs)) {
    const path = join(root, file);
    if (!existsSync(path)) faults.push(`${file} is missing`);
    else if (digest(readFileSync(path)) !== sum) faults.push(`${file} differs from what was generated`);
  }
  for (const set of IOS_SETS) {
    for (const file of readdirSync(join(root, set))) {
      if (!(`${set}/${file}` in record.outputs)) faults.push(`${set}/${file} was not generated`);
    }
  }
  return faults;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--check')) {
    const faults = check();
    if (faults.length > 0) {
      console.error(`native assets out of date (run npm run native:assets):\n  ${faults.join('\n  ')}`);
      process.exit(1);
    }
    console.log('native assets up to date with art/');
  } else {
    const record = generate();
    console.log(`native assets: ${Object.keys(record.outputs).length} files for "${record.name}"`);
  }
}
