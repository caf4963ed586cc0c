import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { build, parseAst, type Rolldown } from 'vite';
import { SHARED_ID, ionicVuePerElement, splitIonicVue } from '../scripts/ionic-vue-split.mjs';

/**
 * The package is only located and read as text here; none of its code runs.
 */
const ionicVue = () => readFile(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

/** The names a module exports, from its export statements. */
function exportsOf(code: string): string[] {
  // Only export lists have specifiers, so a form such as "export const a" would add no name.
  // Sorting makes the comparison independent of the order of the exports.
  return parseAst(code)
    .body.flatMap((s) => (s.type === 'ExportNamedDeclaration' ? s.specifiers : []))
    .map((s) => (s.exported.type === 'Identifier' ? s.exported.name : String(s.exported.value)))
    .sort();
}

/**
 * Builds an entry that imports `first` from `@ionic/vue` and loads a module importing `later`
 * only when asked, as the app's router loads a screen: the modules of the two chunks.
 */
async function bundle(first: string, later: string) {
  const modules: Record<string, string> = {
    'fixture:entry': `import { ${first} } from '@ionic/vue'; console.log(${first}); import('fixture:later').then(console.log);`,
    'fixture:later': `import { ${later} } from '@ionic/vue'; console.log(${later});`,
  };
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      ionicVuePerElement(),
      {
        name: 'fixture',
        // The leading \0 is Rollup's convention for virtual modules and keeps other plugins from
        // treating the id as a file. The load hook cuts that one character off to find the text
        // again; for any other id the lookup gives undefined, which leaves loading to the rest of
        // the build.
        resolveId: (id) => (id in modules ? `\0${id}` : null),
        load: (id) => modules[id.slice(1)],
      },
    ],
    build: {
      write: false,
      minify: false,
      // The app's own tree-shaking of Ionic's components (vite.config.ts).
      rolldownOptions: {
        input: 'fixture:entry',
        treeshake: {
          // Component modules count as free of side effects, so one whose exports go unused can be
          // dropped. Otherwise an import alone would be enough to keep an element in the entry
          // chunk.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  })) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const modulesOf = (isEntry: boolean) =>
    chunks
      .filter((c) => c.isEntry === isEntry)
      .flatMap((c) => Object.keys(c.modules))
      .map((id) => id.replace(/^.*[\\/]node_modules[\\/]/, '').replace('\0', ''));
  return { first: modulesOf(true), later: modulesOf(false) };
}

describe("Ionic's Vue wrappers, one module each", () => {
  it('keeps every export of @ionic/vue', async () => {
    const code = await ionicVue();
    const { facade, pieces } = splitIonicVue(code);
    // The facade stands in for the package's entry, so a name missing here would break an import
    // somewhere in the app.
    expect(exportsOf(facade)).toEqual(exportsOf(code));
    // Each element wrapper and overlay controller has a module of its own.
    for (const name of ['IonList', 'IonTabBar', 'IonIcon', 'alertController', 'modalController']) {
      expect(pieces.has(name), name).toBe(true);
    }
  });

  it.each([
    ['an element wrapper', 'IonList', 'ion-list.js'],
    ['a wrapper of its own making', 'IonTabBar', 'ion-tab-bar.js'],
    ['an overlay controller', 'alertController', 'ion-alert.js'],
    ['a sheet controller with its Vue delegate', 'modalController', 'ion-modal.js'],
  ])('puts %s and its element with the code that uses it', async (_kind, later, element) => {
    const { first, later: loadedLater } = await bundle('IonButton', later);
    // Shows that the entry chunk does hold the element it uses, so the empty list on the next line
    // is not just the result of ids that match nothing.
    expect(first).toContain('@ionic/core/components/ion-button.js');
    expect(first.filter((id) => id.endsWith(element))).toEqual([]);
    expect(loadedLater).toContain(`@ionic/core/components/${element}`);
    expect(loadedLater).toContain(`ionic-vue/${later}`);
  });

  it('leaves shared what another part of the module uses, and drops imports only moved parts use', () => {
    const { facade, shared, pieces } = splitIonicVue(`
      import { defineCustomElement as defineA } from './a.js';
      import { defineCustomElement as defineB } from './b.js';
      import { h } from 'vue';
      const container = (name, define) => (define(), name);
      const IonA = /*@__PURE__*/ container('ion-a', defineA);
      const IonB = /*@__PURE__*/ container('ion-b', defineB);
      const IonOutlet = { render: () => h(IonB) };
      export { IonA, IonB, IonOutlet, container as defineContainer };
    `);
    // IonOutlet renders IonB, so IonB stays in the shared part and IonOutlet's piece imports it
    // from there. IonA and IonOutlet move out, and with them goes the only use of ./a.js and of
    // vue, while ./b.js is still needed by IonB.
    expect([...pieces.keys()]).toEqual(['IonA', 'IonOutlet']);
    expect(pieces.get('IonOutlet')).toContain(`import { IonB } from ${JSON.stringify(SHARED_ID)};`);
    expect(shared).not.toMatch(/\.\/a\.js|'vue'|"vue"/);
    expect(shared).toContain('./b.js');
    expect(exportsOf(facade)).toEqual(['IonA', 'IonB', 'IonOutlet', 'defineContainer']);
  });
});
