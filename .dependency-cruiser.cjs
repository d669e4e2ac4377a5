// Layer rules: imports point down only, and nothing imports in a circle.
// Top: src/main.tsx, src/corvel/app (the shell) and src/corvel/pages.
const KIT_UIS = '^src/(vaz_[a-z_]+_ui|orvane_callkit_ui|vaz_chatkit_callkit|vaz_vip_kit)/';
const TOP = '^src/(main\\.tsx|corvel/(app|pages)/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-imports-nothing-of-ours',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^(src/(?!platform/)|devserver/)' },
    },
    {
      name: 'kit-core-stays-below-uis',
      severity: 'error',
      from: { path: '^src/vaz_chatkit/' },
      to: { path: [KIT_UIS, TOP, '^src/corvel/(widgets|theme|l10n)/', '^src/(orvane_callkit|turbo_sdk)/'] },
    },
    {
      name: 'ad-bridge-imports-only-the-platform',
      severity: 'error',
      from: { path: '^src/turbo_sdk/' },
      to: { path: '^src/', pathNot: '^src/(platform|turbo_sdk)/' },
    },
    {
      name: 'kit-uis-never-import-the-top',
      severity: 'error',
      from: { path: [KIT_UIS, '^src/(orvane_callkit|turbo_sdk)/'] },
      to: { path: TOP },
    },
    {
      name: 'lower-corvel-never-imports-the-top',
      severity: 'error',
      from: { path: '^src/corvel/(api|services|config|utils|models|widgets|theme|l10n)/' },
      to: { path: TOP },
    },
    {
      name: 'api-stays-below-services-and-ui',
      severity: 'error',
      from: { path: '^src/corvel/api/' },
      to: { path: ['^src/corvel/(services|widgets|theme|l10n)/', KIT_UIS, '^src/vaz_chatkit/'] },
    },
    {
      name: 'app-never-imports-the-devserver',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^devserver/' },
    },
    {
      name: 'devserver-uses-only-the-platform',
      severity: 'error',
      from: { path: '^devserver/' },
      to: { path: '^src/(?!platform/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
