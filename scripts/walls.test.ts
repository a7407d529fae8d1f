// The walls between the app and the rest of the repository: shipped code never imports the
// stand-in platform, and the app's modules never import each other in a circle.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importCycles } from './check-cycles.mjs';

const root = join(import.meta.dirname, '..');

describe('the stand-in platform', () => {
  const eslint = new ESLint({ cwd: root });
  // Loading the configuration and its plugins is the slow part, once: not a test's own time.
  beforeAll(() => eslint.calculateConfigForFile(join(root, 'src/app.ts')), 60_000);
  // Matched against the message text, so other complaints about a probe snippet do not count as a
  // refusal.
  const STAND_IN = /does not import the stand-in platform/;
  // Lints the text as if it stood at filePath, which need not exist: the path decides which
  // configuration applies.
  const messagesFor = async (filePath: string, code: string) =>
    (await eslint.lintText(code, { filePath: join(root, filePath) }))[0].messages.map((m) => m.message);

  // The last value says whether the import is refused. From shipped files a named import, an
  // import() and a bare import all are; from a unit test, src/core/testing, test/ or bench/ the
  // same import passes.
  it.each([
    ['src/core/markup.ts', "import { startStandin } from '../../platform/src/server';", true],
    [
      'src/shell/views/login-view-ctrl.ts',
      "export const load = () => import('../../../platform/src/server');",
      true,
    ],
    ['src/app.ts', "import '../platform/src/fixtures';", true],
    ['src/core/markup.test.ts', "import { startStandin } from '../../platform/src/server';", false],
    ['src/core/testing/standin.ts', "import { startStandin } from '../../../platform/src/server';", false],
    ['test/integration/probe.test.ts', "import { startStandin } from '../../platform/src/server';", false],
    ['bench/probe.ts', "import { startStandin } from '../platform/src/server';", false],
  ])('is refused to shipped code only: %s', { timeout: 30_000 }, async (file, code, refused) => {
    const messages = await messagesFor(file, `${code}\nexport {};\n`);
    // On a mismatch the failure prints all the messages lint gave for the snippet.
    expect(
      messages.some((message) => STAND_IN.test(message)),
      messages.join('\n'),
    ).toBe(refused);
  });
});

describe('import cycles', () => {
  // This temporary tree takes the place of the source folder, so "@/b/b" means b/b.ts inside it.
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  it('none among the app’s modules', () => {
    expect(importCycles()).toEqual([]);
  });

  it('are found through type imports, "@/", folder indexes and components, but not through import()', () => {
    // The circle has three steps: a/index.ts imports b/b.ts, that imports use-a.vue, and the
    // component imports a type back from "@/a", the folder's index.
    write('a/index.ts', "import type { B } from '@/b/b';\nexport type A = B;\n");
    write('b/b.ts', "import { useA } from './use-a.vue';\nexport type B = string;\n");
    write('b/use-a.vue', '<script setup lang="ts">\nimport type { A } from \'@/a\';\n</script>\n');
    // back.ts imports lazy.ts statically, but lazy.ts reaches back only through import(), so this
    // pair must stay out of the result.
    write('c/lazy.ts', "export const load = () => import('./back');\n");
    write('c/back.ts', "import { load } from './lazy';\nexport const again = load;\n");
    expect(importCycles(dir)).toEqual([['a/index.ts', 'b/b.ts', 'b/use-a.vue']]);
  });
});
