import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Each package under src/ says in its README.md, in one line, what it holds and what it may import.
const packages = readdirSync('src', { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);

describe('package heads', () => {
  it.each(packages)('src/%s says what it holds and what it may import', (name) => {
    const file = `src/${name}/README.md`;
    expect(existsSync(file), `${file} is missing`).toBe(true);
    const lines = readFileSync(file, 'utf8').trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/import/);
  });
});
