import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import checkFile from 'eslint-plugin-check-file';
import globals from 'globals';

// One-way layers: src/common (constants, utilities, platform services, API, models) <- src/provider
// (state holders) <- src/page/widget (shared widgets) <- the screen areas of src/page <- the app root
// (main.tsx, my_app.tsx, app_registry.tsx). A layer imports only from the layers left of it; shared code
// reaches pages, dialogs and the session holder through what the root registers (common/utils/app_parts).
const AREAS = 'account|app|coupon|index|map|oil|user|web';
const NO_PAGE_OR_HOLDER = {
  regex: '(^|/)(page|provider)/',
  message:
    'src/common imports no page and no state holder: use what the app root registers in common/utils/app_parts.',
};
const NO_PAGE = { regex: '(^|/)page/', message: 'State holders import no page or widget.' };
const NO_PAGE_IN_COMMON_TESTS = { regex: '(^|/)page/', message: 'Tests of shared code import no page.' };
const NO_AREA = {
  regex: `^(\\.\\./)+(${AREAS})/|(^|/)page/(${AREAS})/`,
  message: 'Shared widgets import no screen area: open its page through common/utils/app_parts.',
};
const NO_PLUGIN = {
  regex: '^(@capacitor/|@capacitor-community/|@capgo/|capacitor-)',
  message: 'Capacitor and its plugins are imported only in src/common/service/.',
};

/** The import rules of one layer: static imports, `import()` and `typeof import()` alike. */
function layer(files, patterns, ignores = []) {
  const restricted = patterns.map(({ regex, message }) => {
    // esquery reads a "/" as the end of a pattern, so the selectors spell it \x2F.
    const literal = `Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`;
    return [
      { selector: `ImportExpression > ${literal}`, message },
      { selector: `TSImportType ${literal}`, message },
    ];
  });
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...restricted.flat()],
    },
  };
}

const layers = [
  layer(['src/**/*.{ts,tsx}'], [NO_PLUGIN], ['src/common/**']),
  layer(['src/common/**/*.{ts,tsx}'], [NO_PAGE_OR_HOLDER, NO_PLUGIN], ['src/common/service/**']),
  layer(['src/common/service/**/*.{ts,tsx}'], [NO_PAGE_OR_HOLDER]),
  // Exception: tests of shared code check the session end through the real session holder.
  layer(['src/common/**/*.test.{ts,tsx}'], [NO_PAGE_IN_COMMON_TESTS, NO_PLUGIN], ['src/common/service/**']),
  layer(['src/common/service/**/*.test.{ts,tsx}'], [NO_PAGE_IN_COMMON_TESTS]),
  layer(['src/provider/**/*.{ts,tsx}'], [NO_PAGE, NO_PLUGIN]),
  layer(['src/page/widget/**/*.{ts,tsx}'], [NO_AREA, NO_PLUGIN]),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', '.e2e-data', 'coverage', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // `typeof import('…')` stays allowed: it names a lazily loaded module, and vi.mock's original.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  // Style sheets carry no code to lint: this processor lets the file-name rule below see them.
  { files: ['**/*.css'], processor: 'check-file/eslint-processor-check-file' },
  {
    // Every module, style sheet and folder is snake_case, as the app's layout names them.
    files: ['**/*.{ts,tsx,js,mjs,css}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs,css}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '**/': 'SNAKE_CASE' }],
    },
  },
  ...layers,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
