import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Device and network access is confined to the platform adapters and the gateway:
// everything else reaches the device through ports handed in by the composition root.
const deviceGlobals = [
  { name: 'localStorage', message: 'Use the key/value store port.' },
  { name: 'fetch', message: 'Use the HTTP port.' },
];
// The project's own layers, by path, whether named by the alias or by a relative path.
const viewLayer = {
  regex: '(^|/)view(/|$)|\\.vue$',
  message: 'Controllers and services have no view imports.',
};
const screenLayers = {
  regex: '(^|/)(view|templates)(/|$)|(^|/)app/routes$|\\.vue$',
  message: 'Ports and their implementations know no screen, page or route table: inject it.',
};
const onlyAdapters = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Only platform adapters talk to Capacitor.',
};

/**
 * Import restrictions for files of the platform: their own, and outside the tests (which may
 * wire an adapter to the screen that reads it) the layers' as well.
 */
function platformRules(files, own, ignores = []) {
  const tests = files.map((glob) => glob.replace(/\*\*$/, '**/*.test.ts'));
  const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  return [
    { files, ignores: [...ignores, ...tests], rules: restrict([screenLayers, ...own]) },
    ...(own.length ? [{ files: tests, ignores, rules: restrict(own) }] : []),
  ];
}

const adapterFiles = [
  'src/platform/web/**',
  'src/platform/capacitor/**',
  'src/platform/cordova/**',
  'src/platform/common/**',
  'src/platform/ionic/**',
];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'test-results/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A registry is filled by an interface that extends its table (declaration merging).
      '@typescript-eslint/no-empty-object-type': [
        'error',
        { allowInterfaces: 'with-single-extends' },
      ],
      'vue/multi-word-component-names': 'off',
      // Ionic's elements are web components, whose slots are plain attributes.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      // Ionic's elements fire camel-case events, which a plain custom element is bound to as named.
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
    },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      // The app checks every form itself and says what is missing in its own words; the
      // browser's validation would stop a send with a bubble in the browser's language.
      'vue/no-restricted-syntax': [
        'error',
        {
          selector:
            "VElement[rawName='form'] > VStartTag:not(:has(VAttribute[key.name='novalidate']))",
          message: "A form switches the browser's validation off: add novalidate.",
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: adapterFiles,
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [onlyAdapters],
        },
      ],
    },
  },
  {
    // Screen logic and services stay headless, so that they are tested in Node.
    files: ['src/app/**/*.ts', 'src/templates/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vue', 'vue-router', '@ionic/*'],
              message: 'Controllers and services have no view imports.',
            },
            viewLayer,
            onlyAdapters,
          ],
        },
      ],
    },
  },
  // The ports and their test doubles, then each adapter folder.
  ...platformRules(['src/platform/**'], [onlyAdapters], adapterFiles),
  ...platformRules(
    ['src/platform/cordova/**', 'src/platform/common/**', 'src/platform/ionic/**'],
    [],
  ),
  // The browser's and the phone's adapters share pieces only through common/.
  ...platformRules(
    ['src/platform/web/**'],
    [{ group: ['**/capacitor/*'], message: 'Shared pieces go to common/.' }],
  ),
  ...platformRules(
    ['src/platform/capacitor/**'],
    [{ group: ['**/web/*'], message: 'Shared pieces go to common/.' }],
  ),
  prettier,
);
