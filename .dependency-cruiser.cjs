// The import graph of the app (npm run lint:deps). Shared code sits at the bottom of one-way layers:
// no import circle may pass through src/common, and the layer rules of eslint.config.js hold here
// too, checked on the resolved files rather than on the import texts.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circle-through-common',
      comment:
        'A circle through shared code ties it to what it serves: hand the value down from the app root, ' +
        'or give shared types a module of their own. Type-only imports count too.',
      severity: 'error',
      from: { path: '^src/common/' },
      to: { circular: true },
    },
    {
      name: 'common-below-pages',
      comment: 'Shared code imports no page and no state holder (the app root registers them).',
      severity: 'error',
      from: { path: '^src/common/' },
      to: { path: '^src/(page|provider)/' },
    },
    {
      name: 'holders-below-pages',
      comment: 'State holders import no page or widget.',
      severity: 'error',
      from: { path: '^src/provider/' },
      to: { path: '^src/page/' },
    },
    {
      name: 'widgets-below-areas',
      comment: 'Shared widgets import no screen area.',
      severity: 'error',
      from: { path: '^src/page/widget/' },
      to: { path: '^src/page/', pathNot: '^src/page/widget/' },
    },
    {
      name: 'plugins-in-services',
      comment: 'Capacitor and its plugins are imported only in src/common/service/.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/common/service/' },
      to: { path: 'node_modules/(@capacitor/|@capacitor-community/|@capgo/|capacitor-)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests may reach across layers to check the whole; nothing imports them, so they close no circle.
    exclude: { path: '\\.test\\.tsx?$|^src/test/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
  },
};
