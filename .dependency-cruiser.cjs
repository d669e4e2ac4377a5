// Layer rules: imports point down only, and nothing imports in a circle.
// Top: src/main.tsx, src/corvel/app (the shell), src/corvel/pages and src/corvel/wiring (what
// plugs the kits into the app). vaz_common_ui (theme, title bar, shared widgets) sits below the kits.
const KIT_UIS = '^src/(vaz_[a-z_]+_ui|orvane_callkit_ui|vaz_chatkit_callkit|vaz_vip_kit)/';
// The kit UIs that draw pages (the VIP kit, a cache and badges the app's services read, sits lower).
const PAGE_KITS = '^src/(vaz_(?!common_ui)[a-z_]+_ui|orvane_callkit_ui|vaz_chatkit_callkit)/';
const TOP = '^src/(main\\.tsx|corvel/(app|pages|wiring)/)';

/**
 * The folders the import check's folder graph is drawn between: each folder of each package under
 * src/ (src/<package>/<folder>, everything below it included), each package's own top files
 * (src/<package>), the local service as a whole. No two of them may import each other
 * (scripts/deps_check.mjs).
 */
function layerFolderOf(path) {
  const parts = path.split('/');
  if (parts[0] === 'devserver') return 'devserver';
  if (parts[0] !== 'src') return null;
  if (parts.length === 2) return 'src';
  if (parts.length === 3) return parts.slice(0, 2).join('/');
  return parts.slice(0, 3).join('/');
}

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
      to: { path: [KIT_UIS, TOP, '^src/corvel/(widgets|l10n)/', '^src/(orvane_callkit|turbo_sdk)/'] },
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
      from: { path: '^src/corvel/(api|services|config|routes|utils|models|widgets|l10n)/' },
      to: { path: TOP },
    },
    {
      name: 'services-api-utils-import-no-kit-ui',
      severity: 'error',
      from: { path: '^src/corvel/(api|services|utils|routes|models)/' },
      to: { path: PAGE_KITS },
    },
    {
      name: 'common-ui-stays-below-kits-and-app',
      severity: 'error',
      from: { path: '^src/vaz_common_ui/' },
      to: { path: [PAGE_KITS, '^src/corvel/', '^src/(orvane_callkit|turbo_sdk)/'] },
    },
    {
      name: 'api-stays-below-services-and-ui',
      severity: 'error',
      from: { path: '^src/corvel/api/' },
      to: { path: ['^src/corvel/(services|widgets|l10n)/', KIT_UIS, '^src/vaz_chatkit/'] },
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
      // its tests may read answers with the app's own readers, to check the two agree
      from: { path: '^devserver/', pathNot: '\\.test\\.ts$' },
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
// For scripts/deps_check.mjs; not enumerable, so dependency-cruiser's own options leave it out.
Object.defineProperty(module.exports, 'layerFolderOf', { value: layerFolderOf, enumerable: false });
