// npm run native:sync writes the app's name and id into both native projects and draws the
// pictures that carry the name: run in a copy with another name and id, read back from the files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyProject, projectRoot, type ProjectCopy } from './test/project_copy';

const NAME = `Lu's 加油 & <站>`;
const ID = 'com.example.fuelstop';

/** What the projects say of the app's name and id. */
function readBack(root: string) {
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const string = (key: string) => new RegExp(`<string name="${key}">([^<]*)</string>`).exec(strings)?.[1];
  const gradle = read('android/app/build.gradle');
  const plist = read('ios/App/App/Info.plist');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  return {
    label: string('app_name'),
    title: string('title_activity_main'),
    packageName: string('package_name'),
    urlScheme: string('custom_url_scheme'),
    applicationId: /applicationId "([^"]*)"/.exec(gradle)?.[1],
    namespace: /namespace "([^"]*)"/.exec(gradle)?.[1],
    displayName: /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1],
    bundleIds: [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]),
  };
}

const picture = (root: string, file: string) => readFileSync(join(root, file));
const FOOTER = 'public/assets/images/bg_splash_3.png';
const LAUNCH = 'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png';

describe('native:sync', () => {
  let copy: ProjectCopy;
  beforeAll(() => {
    copy = copyProject();
  });
  afterAll(() => copy.remove());

  it('writes another name and id into both projects and draws the named pictures with it', () => {
    const r = copy.run('native_sync', [], { APP_DISPLAY_NAME: NAME, APP_BUNDLE_ID: ID });
    expect(r.status, r.output).toBe(0);
    expect(readBack(copy.root)).toEqual({
      label: `Lu\\'s 加油 &amp; &lt;站&gt;`,
      title: `Lu\\'s 加油 &amp; &lt;站&gt;`,
      packageName: ID,
      urlScheme: ID,
      applicationId: ID,
      namespace: 'com.lanwanyi.app',
      displayName: "Lu's 加油 &amp; &lt;站&gt;",
      bundleIds: [ID, ID],
    });
    // cap sync ran after: the shell's copied config has them too.
    const config = JSON.parse(
      readFileSync(join(copy.root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as { appId: string; appName: string };
    expect(config).toMatchObject({ appId: ID, appName: NAME });
    // The footer of the splash carries the name: the app's picture, its built copy and the launch
    // screen are drawn anew, and the record of what was generated agrees with them.
    expect(picture(copy.root, FOOTER).equals(picture(projectRoot, FOOTER))).toBe(false);
    expect(picture(copy.root, 'dist/assets/images/bg_splash_3.png').equals(picture(copy.root, FOOTER))).toBe(
      true,
    );
    expect(picture(copy.root, LAUNCH).equals(picture(projectRoot, LAUNCH))).toBe(false);
    expect(copy.run('native_assets', ['--check']).status).toBe(0);
  });

  it('brings the default name and id back, pictures and all', () => {
    const r = copy.run('native_sync', ['--no-cap']);
    expect(r.status, r.output).toBe(0);
    expect(readBack(copy.root)).toEqual(readBack(projectRoot));
    for (const file of [FOOTER, LAUNCH, 'art/native/rendered.json']) {
      expect(picture(copy.root, file).equals(picture(projectRoot, file)), file).toBe(true);
    }
  });

  it.each([
    ['an id with "_", which iOS refuses', { APP_BUNDLE_ID: 'com.example.fuel_stop' }, 'app id'],
    ['an id of one part', { APP_BUNDLE_ID: 'fuelstop' }, 'app id'],
    ['a blank name', { APP_DISPLAY_NAME: ' ' }, 'app name'],
  ])('refuses %s and changes nothing', (_case, env, what) => {
    const before = readBack(copy.root);
    const r = copy.run('native_sync', ['--no-cap'], env);
    expect(r.status).toBe(1);
    expect(r.output).toContain(what);
    expect(readBack(copy.root)).toEqual(before);
  });
});
