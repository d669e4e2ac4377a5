// Layer rules: imports point down only, and nothing imports in a circle.
// Top: src/main.tsx and src/corvel (the shell, pages, widgets, the wiring that plugs the kits into the
// app, routes); of it, app, pages and wiring are its top. Below the kit UIs: src/corvel_services (the
// app's backend client, services, configuration and plug-in route names) and vaz_common_ui (theme,
// title bar, shared widgets).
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
      // the app's base (its backend client, services) stands above the kit core: a kit page that
      // needs the backend holds that call itself
      to: { path: [KIT_UIS, '^src/(main\\.tsx|corvel|corvel_services)/', '^src/(orvane_callkit|turbo_sdk)/'] },
    },
    {
      name: 'ad-bridge-imports-only-the-platform',
      severity: 'error',
      from: { path: '^src/turbo_sdk/' },
      to: { path: '^src/', pathNot: '^src/(platform|turbo_sdk)/' },
    },
    {
      name: 'kit-uis-never-import-the-app',
      severity: 'error',
      from: { path: [KIT_UIS, '^src/(orvane_callkit|turbo_sdk)/'] },
      to: { path: '^src/(main\\.tsx|corvel/)' },
    },
    {
      name: 'lower-corvel-never-imports-the-top',
      severity: 'error',
      from: { path: '^src/corvel/(routes|widgets|l10n|message_kinds)/' },
      to: { path: TOP },
    },
    {
      name: 'app-services-stay-below-kit-uis',
      severity: 'error',
      from: { path: '^src/corvel_services/' },
      to: { path: [PAGE_KITS, '^src/(main\\.tsx|corvel/)'] },
    },
    {
      name: 'common-ui-stays-below-kits-and-app',
      severity: 'error',
      from: { path: '^src/vaz_common_ui/' },
      to: { path: [PAGE_KITS, '^src/(corvel|corvel_services)/', '^src/(orvane_callkit|turbo_sdk)/'] },
    },
    {
      name: 'api-stays-below-services-and-ui',
      severity: 'error',
      from: { path: '^src/corvel_services/(api|models)/' },
      to: { path: ['^src/corvel_services/(services|config|routes|utils)/', '^src/corvel/', KIT_UIS, '^src/vaz_chatkit/'] },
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
