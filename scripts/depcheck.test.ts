// @vitest-environment node
// The import check itself: the project's layer rules and its folder graph, run on small trees that
// keep or break them.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The URL of the parent folder ends in a slash and `fileURLToPath` keeps it, so paths are appended
 * to `root` without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const script = `${root}scripts/deps_check.mjs`;

// Runs the check as `npm run deps:check` does (same config, same reporter), inside a fixture tree.
function check(fixture: string): Promise<{ status: number | null; report: string }> {
  // A failing check is an ordinary result here: the promise resolves with its exit code and both
  // output streams, so a test can assert on either. It rejects only when there is no exit code to
  // report.
  return new Promise((resolve, reject) => {
    // The working directory is the fixture, so `src` and `scripts/deps_pairs_left.json` are looked
    // up in that small tree, while the script finds its rules relative to its own location.
    execFile(process.execPath, [script, 'src'], { cwd: `${root}scripts/fixtures/depcheck/${fixture}`, encoding: 'utf8' }, (error, stdout, stderr) => {
      // `execFile` puts a numeric exit code in `error.code`, but a string such as ENOENT when the
      // process could not start, and no number when a signal ended it. So exit 1 gives 1, success
      // gives 0, and the other cases give null.
      const status = error ? (typeof error.code === 'number' ? error.code : null) : 0;
      if (error && status === null) reject(error);
      else resolve({ status, report: stdout + stderr });
    });
  });
}

/**
 * Makes a path literal inside a pattern: `src/platform/log.ts` becomes `src/platform/log\.ts`, so
 * its dot matches only a dot.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// each case runs the whole check in a child process (seconds each): side by side, the file stays
// well inside its time limit on a loaded machine
describe.concurrent('import check', { timeout: 60_000 }, () => {
  it('passes a tree that keeps the layers', async () => {
    const { status, report } = await check('clean');
    expect(report).toContain('no dependency violations found');
    expect(report).toContain('\n  src/corvel_services\n    api → src/platform\n');
    // a kit UI may use the app's services below it
    expect(report).toContain('\n  src/vaz_contactkit_ui\n    . → src/corvel_services/api\n');
    // These three lines and the module report above stand for the separate conditions that `main`
    // joins into its exit code, so status 0 needs all of them to hold.
    expect(report).toContain('no two folders import each other');
    expect(report).toContain('no pairs left to untangle');
    expect(report).toContain('no package imports one that imports it');
    expect(status).toBe(0);
  });

  // The import from `repo` up to the package's top is dropped from the graph, which is why `repo`
  // shows `(nothing)`. If it were kept, `.` and `repo` would count as a two-way pair and the check
  // would fail.
  it('lets a test start its package from the package\'s top, which imports the test\'s folder', async () => {
    const { status, report } = await check('tests_start_their_kit');
    expect(report).toContain('no dependency violations found');
    expect(report).toContain('\n  src/vaz_chatkit\n    . → repo\n    repo → (nothing)\n');
    expect(report).toContain('no two folders import each other');
    expect(status).toBe(0);
  });

  // Each row gives the fixture, the rule it must break, the importing file and the imported one.
  it.each([
    ['platform_imports_app', 'platform-imports-nothing-of-ours', 'src/platform/log.ts', 'src/corvel_services/config/settings.ts'],
    ['cycle', 'no-circular', 'src/corvel_services/utils/a.ts', 'src/corvel_services/utils/b.ts'],
    ['kit_imports_wiring', 'kit-uis-never-import-the-app', 'src/vaz_chatkit_ui/page.ts', 'src/corvel/wiring/plugin_config.ts'],
    ['kit_imports_pages', 'kit-uis-never-import-the-app', 'src/vaz_teamkit_ui/team_page.ts', 'src/corvel/pages/mine/mine_page.ts'],
    ['kit_imports_app', 'kit-uis-never-import-the-app', 'src/vaz_contactkit_ui/contact_row.ts', 'src/corvel/widgets/avatar.ts'],
    ['services_import_kit_ui', 'app-services-stay-below-kit-uis', 'src/corvel_services/services/service.ts', 'src/vaz_chatkit_ui/chat_kit_client.ts'],
    ['kit_core_imports_app_services', 'kit-core-stays-below-uis', 'src/vaz_chatkit/view_model/black_list.ts', 'src/corvel_services/api/friend_api.ts'],
  ])('fails %s with %s', async (fixture, rule, from, to) => {
    const { status, report } = await check(fixture);
    // The `\s+` accepts whatever spacing or line break the reporter puts between the arrow and the
    // target.
    expect(report).toMatch(new RegExp(`error ${rule}: ${escape(from)} →\\s+${escape(to)}`));
    expect(status).not.toBe(0);
  });

  it.each([
    ['two_way_folders', 'src/corvel/services ⇄ src/corvel/widgets', 'src/corvel/services/a.ts → src/corvel/widgets/w.ts', 'src/corvel/widgets/x.ts → src/corvel/services/b.ts'],
    ['two_way_in_kit', 'src/vaz_teamkit_ui/view ⇄ src/vaz_teamkit_ui/view_model', 'src/vaz_teamkit_ui/view/page.ts → src/vaz_teamkit_ui/view_model/model.ts', 'src/vaz_teamkit_ui/view_model/model.ts → src/vaz_teamkit_ui/view/labels.ts'],
    ['kit_folder_imports_its_top', 'src/vaz_chatkit ⇄ src/vaz_chatkit/repo', 'src/vaz_chatkit/im_kit_client.ts → src/vaz_chatkit/repo/contact_repo.ts', 'src/vaz_chatkit/repo/contact_repo.ts → src/vaz_chatkit/chatkit_utils.ts'],
  ])('fails %s: two folders that import each other, with no module cycle between them', async (fixture, pair, there, back) => {
    const { status, report } = await check(fixture);
    // With the module rules reported as passing, the non-zero status below has to come from the
    // folder graph.
    expect(report).toContain('no dependency violations found');
    expect(report).toContain(`error no-two-way-folders: ${pair}`);
    expect(report).toContain(there);
    expect(report).toContain(back);
    expect(status).not.toBe(0);
  });

  // The imports run from alpha/one to beta/two and from beta/three to alpha/four, so no folder
  // pair points both ways. The circle appears only once folders are merged into their packages.
  it('fails two packages that import each other through folders that do not', async () => {
    const { status, report } = await check('package_cycle');
    expect(report).toContain('no dependency violations found');
    expect(report).toContain('no two folders import each other');
    expect(report).toContain('error no-package-cycle: src/alpha → src/beta → src/alpha');
    expect(report).toContain('src/alpha/one/a.ts → src/beta/two/b.ts');
    expect(report).toContain('src/beta/three/c.ts → src/alpha/four/d.ts');
    expect(status).not.toBe(0);
  });

  it('lets a listed pair pass and fails a listed pair that is gone', async () => {
    const { status, report } = await check('pairs_left');
    expect(report).not.toContain('error no-two-way-folders');
    expect(report).toContain('error pair-left-is-gone: src/vaz_teamkit_ui ⇄ src/vaz_teamkit_ui/view');
    // The count is the listed pairs minus those gone, so one listed pair still exists and is
    // tolerated; the stale entry alone makes the status non-zero.
    expect(report).toContain('1 pairs still to untangle');
    expect(status).not.toBe(0);
  });

  // Only the layout is checked here, not the status, since this fixture fails on its two-way pair.
  it('groups the graph by package, naming a package\'s own folders short', async () => {
    const { report } = await check('two_way_in_kit');
    expect(report).toContain('folder graph:\n  src/vaz_teamkit_ui\n    view → view_model\n    view_model → view\n');
  });
});
