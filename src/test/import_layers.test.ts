// @vitest-environment node
// The rules that keep the layers one-way: the lint rules, run through ESLint on small made-up modules
// (each case names where the module lives and what it imports), and the import graph of the app.
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves every case and takes its rules from the project's own ESLint configuration.
 */
const eslint = new ESLint();

/** The layer rules' messages for `code` at `filePath` (other rules are not asked about here). */
async function layerProblems(filePath: string, code: string): Promise<string[]> {
  // The file need not exist: the path only decides which configuration entries apply to the text.
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
  // A parse failure carries no rule id, so it is kept through `fatal`; otherwise a sample that
  // does not parse would pass as allowed.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax' || m.fatal)
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('import layers', () => {
  // The forbidden imports come in several forms: plain, type-only, import() and typeof import(). A
  // loosened rule that misses one form fails its own row, and the test file under utils shows that
  // tests there are held to the page ban too.
  it.each([
    ['src/common/utils/probe_case.ts', "import { IndexPage } from '../../page/index/index_page';"],
    [
      'src/common/utils/probe_case.ts',
      "import type { NoDataWidgetProps } from '../../page/widget/no_data_widget';",
    ],
    ['src/common/service/probe_case.ts', "import { userProvider } from '../../provider/user_provider';"],
    ['src/common/api/probe_case.ts', "export const load = () => import('../../page/map/map_page');"],
    ['src/common/utils/probe_case.ts', "export type Page = typeof import('../../page/app/setting_page');"],
    ['src/common/utils/probe_case.test.ts', "import { IndexPage } from '../../page/index/index_page';"],
    ['src/provider/probe_case.ts', "import { TextWidget } from '../page/widget/text_widget';"],
    ['src/page/widget/probe_case.tsx', "import { LoginPage } from '../account/login_page';"],
    [
      'src/page/widget/appbar/probe_case.tsx',
      "export const load = () => import('../../oil/detail/oil_details_page');",
    ],
    ['src/common/utils/probe_case.ts', "import { App } from '@capacitor/app';"],
    ['src/page/index/probe_case.tsx', "import { Toast } from '@capacitor/toast';"],
    ['src/provider/probe_case.ts', "import { InAppBrowser } from '@capgo/inappbrowser';"],
  ])('%s may not: %s', async (filePath, code) => {
    // Exactly one message is expected, so two rules reporting the same import would fail as well.
    expect(await layerProblems(filePath, code)).toHaveLength(1);
  });

  it.each([
    ['src/common/service/probe_case.ts', "import { App } from '@capacitor/app';"],
    ['src/common/utils/probe_case.ts', "import { getUserInfoFuture } from '../api/api_get';"],
    ['src/provider/probe_case.ts', "import { setToken } from '../common/utils/user_utils';"],
    ['src/page/widget/probe_case.tsx', "import { userProvider } from '../../provider/user_provider';"],
    [
      'src/page/widget/appbar/probe_case.tsx',
      "import { ProviderWidget } from '../provider/provider_widget';",
    ],
    ['src/page/account/probe_case.tsx', "import { TextWidget } from '../widget/text_widget';"],
    ['src/page/user/probe_case.tsx', "export const load = () => import('../oil/detail/oil_details_page');"],
    ['src/common/api/probe_case.test.ts', "import { userProvider } from '../../provider/user_provider';"],
    ['src/probe_case.tsx', "import { IndexPage } from './page/index/index_page';"],
  ])('%s may: %s', async (filePath, code) => {
    expect(await layerProblems(filePath, code)).toEqual([]);
  });
});

describe('import graph', () => {
  // Walks the whole src tree, so it gets 60 seconds instead of the runner's short default.
  it('has no circle through shared code and keeps the layers', async () => {
    // The rules come from the project's dependency-cruiser configuration, so a layer rule changed
    // there changes what this test enforces.
    const options = await extractDepcruiseOptions('./.dependency-cruiser.cjs');
    const { output } = await cruise(['src'], options, undefined, {
      tsConfig: extractTSConfig('tsconfig.app.json'),
    });
    const { violations } = (output as ICruiseResult).summary;
    // Each violation is flattened to rule, from and to, plus the modules round the circle if there
    // is one, so a failed comparison prints the path to break.
    expect(violations.map((v) => [v.rule.name, v.from, v.to, ...(v.cycle ?? []).map((c) => c.name)])).toEqual(
      [],
    );
  }, 60_000);
});
