// @vitest-environment node
// The import check itself: the project's layer rules, run on small trees that keep or break them.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = `${root}node_modules/dependency-cruiser/bin/dependency-cruise.mjs`;
const config = `${root}.dependency-cruiser.cjs`;

// Runs the check as `npm run deps:check` does (same config, same reporter), inside a fixture tree.
function check(fixture: string): { status: number | null; report: string } {
  const r = spawnSync(process.execPath, [bin, 'src', '--config', config], {
    cwd: `${root}scripts/fixtures/depcheck/${fixture}`,
    encoding: 'utf8',
  });
  if (r.error) throw r.error;
  return { status: r.status, report: r.stdout + r.stderr };
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('import check', () => {
  it('passes a tree that keeps the layers', () => {
    const { status, report } = check('clean');
    expect(report).toContain('no dependency violations found');
    expect(status).toBe(0);
  });

  it.each([
    ['platform_imports_app', 'platform-imports-nothing-of-ours', 'src/platform/log.ts', 'src/corvel/config/settings.ts'],
    ['cycle', 'no-circular', 'src/corvel/utils/a.ts', 'src/corvel/utils/b.ts'],
  ])('fails %s with %s', (fixture, rule, from, to) => {
    const { status, report } = check(fixture);
    expect(report).toMatch(new RegExp(`error ${rule}: ${escape(from)} →\\s+${escape(to)}`));
    expect(status).not.toBe(0);
  });
});
