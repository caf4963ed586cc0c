/*
 * Lints one-line imports with the project's own ESLint configuration and checks which ones the
 * rules between layers refuse. Each case names a file path, an import and, if it should be
 * refused, the message expected. The snippet is linted as if it stood in that file, because the
 * path decides which rules apply; the file's real content plays no part. One table holds imports
 * that must be refused, the other imports that must pass.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the project root, so the configuration is found there and the src/
 * paths of the cases resolve against it.
 */
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/** The import-restriction messages that the project's lint gives one line of a file. */
async function restrictions(file: string, line: string): Promise<string[]> {
  const code = `${line}\nexport const used = x;\n`;
  // A .vue path is parsed as a component, so the import has to sit in a script block there.
  const text = file.endsWith('.vue') ? `<script lang="ts">\n${code}</script>\n` : code;
  const [result] = await eslint.lintText(text, { filePath: file });
  // Other rules may report on the snippet too and are dropped. ESLint puts its own wording before
  // the configured text, up to "by a pattern. ", and cutting that off leaves just the project's
  // message.
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message.replace(/^.*by a pattern\. /, ''));
}

/**
 * These must equal the messages in the lint configuration word for word, since the lists are
 * compared by whole strings.
 */
const VIEW = 'Controllers and services have no view imports.';
const ADAPTERS = 'Only platform adapters talk to Capacitor.';
const SCREENS = 'Ports and their implementations know no screen, page or route table: inject it.';

describe('the lint rules between layers', () => {
  it.each([
    [
      'a controller',
      'src/templates/tabs/home/home-ctrl.ts',
      "import { x } from '../../../view/root';",
      VIEW,
    ],
    [
      'a controller',
      'src/templates/tabs/home/home-ctrl.ts',
      "import { x } from '@/view/root';",
      VIEW,
    ],
    [
      'a controller',
      'src/templates/tabs/home/home-ctrl.ts',
      "import x from './HomePage.vue';",
      VIEW,
    ],
    ['a service', 'src/app/root-ctrl.ts', "import x from '../view/components/RowList.vue';", VIEW],
    [
      'a page',
      'src/templates/tabs/home/HomePage.vue',
      "import { x } from '@capacitor/core';",
      ADAPTERS,
    ],
    ['the ports', 'src/platform/ports.ts', "import { x } from '@capacitor/core';", ADAPTERS],
    ['the ports', 'src/platform/ports.ts', "import { x } from '../app/routes';", SCREENS],
    [
      'an adapter',
      'src/platform/ionic/navigation.ts',
      "import { x } from '../../view/sheets';",
      SCREENS,
    ],
    [
      'an adapter',
      'src/platform/web/index.ts',
      "import { x } from '@/templates/auth/verify/verification-sms';",
      SCREENS,
    ],
    [
      'a test double',
      'src/platform/fake/navigation.ts',
      "import { x } from '@/app/routes';",
      SCREENS,
    ],
  ])('refuses %s (%s): %s', async (_who, file, line, message) => {
    expect(await restrictions(file, line)).toContain(message);
  });

  // Near misses that a pattern drawn too wide would catch: "./navigation-view" has "view" in its
  // name but stays within the platform folder, and an adapter's test may import what the adapter
  // itself may not.
  it.each([
    ['a controller', 'src/templates/tabs/home/home-ctrl.ts', "import { x } from '@/app/records';"],
    ['a controller', 'src/templates/tabs/home/home-ctrl.ts', "import { x } from './operators';"],
    ['an adapter', 'src/platform/ionic/navigation.ts', "import { x } from './navigation-view';"],
    [
      'an adapter test',
      'src/platform/web/sms-simulator.test.ts',
      "import { x } from '@/templates/auth/verify/verification-sms';",
    ],
    ['a page', 'src/templates/tabs/home/HomePage.vue', "import { x } from '@/view/root';"],
  ])('lets %s (%s): %s', async (_who, file, line) => {
    expect(await restrictions(file, line)).toEqual([]);
  });
});
