// @vitest-environment node
// The project's own import rules, run through ESLint with the repository's config.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves all cases; its `cwd` is where the repository's config is looked up and what
 * that config's file patterns are matched against.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a two-line module held in memory. The file need not exist: its path only decides which
 * parts of the config apply. Messages from other rules are filtered out, so only the import
 * restriction is judged.
 */
async function restrictedImports(filePath: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${specifier}';\nexport const y = x;\n`, { filePath: `${root}${filePath}` });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import rules', () => {
  // The last column is a pattern for the message, which tells the alias rule from the test kit
  // rule.
  it.each([
    ['a page climbing two folders', 'src/corvel/pages/auth/x.ts', '../../services/y', /'#\/' alias/],
    ['a test climbing two folders', 'src/corvel/pages/auth/x.test.ts', '../../services/y', /'#\/' alias/],
    ['product code using a test kit', 'src/corvel/services/x.ts', '#/vaz_chatkit/kit_env.test_kit', /tests only/],
    ['product code using a test file', 'src/vaz_chatkit/x.tsx', './y.test', /tests only/],
    ['the local service using a test kit', 'devserver/http/x.ts', '#/platform/im_sdk/local/local_im.test_kit', /tests only/],
  ])('refuses %s', async (_label, file, specifier, message) => {
    const messages = await restrictedImports(file, specifier);
    // Exactly one message is expected, so an import reported twice by overlapping restrictions
    // fails as well.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
  });

  // The counterparts of the refused rows: test files and test kits may import a kit, and climbing
  // one folder is accepted where climbing two is not.
  it.each([
    ['a test using a test kit', 'src/corvel/app/home_page.test.tsx', '#/corvel/app/shell.test_kit'],
    ['a test kit using another', 'src/corvel/app/shell.test_kit.tsx', '#/vaz_chatkit/kit_env.test_kit'],
    ['product code through the alias', 'src/corvel/services/x.ts', '#/platform/log'],
    ['product code one folder up', 'src/corvel/services/x.ts', '../api/http_client'],
  ])('allows %s', async (_label, file, specifier) => {
    expect(await restrictedImports(file, specifier)).toEqual([]);
  });
});
