// The committed icon and launch screen are what art/ makes, and the check that says so notices a
// changed source.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { copyProject, projectRoot, type ProjectCopy } from './test/project_copy';

describe('native assets', () => {
  let copy: ProjectCopy | undefined;
  // The copy exists only once the second test has made it, so the optional call lets cleanup pass
  // when that test did not run.
  afterAll(() => copy?.remove());

  it('are up to date with art/ in the working tree', () => {
    const r = spawnSync('node', ['scripts/native_assets.mjs', '--check'], {
      cwd: projectRoot,
      encoding: 'utf8',
    });
    // Success is printed to stdout and faults to stderr; matching both joined, before the status,
    // puts the fault list in the failure message.
    expect(`${r.stdout}${r.stderr}`).toContain('up to date');
    expect(r.status).toBe(0);
  });

  it('are reported out of date after a source changes, and up to date once generated again', () => {
    copy = copyProject();
    const source = join(copy.root, 'art', 'native', 'icon_foreground.svg');
    // A string pattern replaces the first match only; without a match the file stays the same and
    // the status 1 expected below fails.
    writeFileSync(source, readFileSync(source, 'utf8').replace('fill="#FFFFFF"', 'fill="#FFEEEE"'));
    const stale = copy.run('native_assets', ['--check']);
    expect(stale.status).toBe(1);
    expect(stale.output).toContain('icon-foreground.png: art/ has changed since');

    expect(copy.run('native_assets').status).toBe(0);
    expect(copy.run('native_assets', ['--check']).status).toBe(0);
    const icon = 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png';
    // A passing check only shows that record and files agree; differing from the working tree's
    // icon shows the new colour reached the output.
    expect(readFileSync(join(copy.root, icon)).equals(readFileSync(join(projectRoot, icon)))).toBe(false);
  });
});
