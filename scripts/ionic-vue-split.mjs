// @ts-check
// Ionic's Vue wrappers ship as one module, and a bundler never splits a module: every wrapper
// that any screen names would load with the first screen, and with it the element it
// registers (the tab bar with the app shell, the sheets' and popups' code with the first
// page). This build plugin serves that module as one small module per wrapper and per overlay
// controller, beside a shared module with the helpers they all use. `import { IonList } from
// '@ionic/vue'` stays as it is; the bundler then puts each wrapper, and its element, with the
// screens that use it.
import { parseAst } from 'vite';

/** @typedef {import('vite').Plugin} Plugin */
/** @typedef {ReturnType<typeof parseAst>['body'][number]} Statement */
/** @typedef {{ source: string, imported: string }} ImportedName `imported`: a name, 'default' or '*' */

const IONIC_VUE = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const PREFIX = '\0ionic-vue/';
export const SHARED_ID = `${PREFIX}shared`;

/** The id of the module that holds one wrapper or controller. */
export const pieceId = (/** @type {string} */ name) => `${PREFIX}${name}`;

/**
 * Every identifier written in a piece of syntax: references, and also property keys and
 * locals that happen to share a name. Importing a name that a piece does not in fact use
 * costs nothing, since the bundler drops unused imports; missing one would break it.
 * @param {unknown} node
 * @param {Set<string>} [names]
 */
function identifiersIn(node, names = new Set()) {
  if (Array.isArray(node)) {
    for (const child of node) identifiersIn(child, names);
  } else if (node && typeof node === 'object') {
    const { type, name } = /** @type {{ type?: unknown, name?: unknown }} */ (node);
    if (type === 'Identifier' && typeof name === 'string') names.add(name);
    for (const [key, value] of Object.entries(node)) {
      if (key !== 'type' && value && typeof value === 'object') identifiersIn(value, names);
    }
  }
  return names;
}

/** A name as a module export or import writes it: an identifier or a string. */
const moduleName = (/** @type {{ type: string, name?: string, value?: unknown }} */ node) =>
  node.type === 'Identifier' ? String(node.name) : String(node.value);

/**
 * The names a top-level statement declares.
 * @param {Statement} statement
 * @returns {string[]}
 */
function declaredBy(statement) {
  switch (statement.type) {
    case 'VariableDeclaration':
      return statement.declarations.flatMap(({ id }) =>
        id.type === 'Identifier' ? [id.name] : [...identifiersIn(id)],
      );
    case 'FunctionDeclaration':
    case 'ClassDeclaration':
      return statement.id ? [statement.id.name] : [];
    default:
      return [];
  }
}

/** @param {ImportedName} name @param {string} local */
function importLine({ source, imported }, local) {
  const from = JSON.stringify(source);
  if (imported === '*') return `import * as ${local} from ${from};`;
  if (imported === 'default') return `import ${local} from ${from};`;
  return `import { ${imported === local ? local : `${imported} as ${local}`} } from ${from};`;
}

/**
 * Splits the wrappers' module. A wrapper or controller moves into a module of its own when
 * it is one `const` of its own that nothing else in the module refers to; everything else
 * (the helpers, and wrappers that others use, such as the router outlet) stays shared.
 * @param {string} code the module `@ionic/vue` resolves to
 * @returns {{ facade: string, shared: string, pieces: Map<string, string> }} `facade` keeps
 *   every export of the original, each from the module that now holds it
 */
export function splitIonicVue(code) {
  /** @type {Map<string, ImportedName>} */
  const imports = new Map();
  /** @type {Map<string, string>} exported name → local name */
  const exported = new Map();
  /** @type {Statement | undefined} */
  let exportList;
  /** @type {Statement[]} the statements that are neither imports nor the export list */
  const statements = [];
  for (const statement of parseAst(code).body) {
    if (statement.type === 'ImportDeclaration') {
      for (const specifier of statement.specifiers) {
        const imported =
          specifier.type === 'ImportNamespaceSpecifier'
            ? '*'
            : specifier.type === 'ImportDefaultSpecifier'
              ? 'default'
              : moduleName(specifier.imported);
        imports.set(specifier.local.name, { source: String(statement.source.value), imported });
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
      if (statement.declaration || exportList) {
        throw new Error('@ionic/vue has changed shape: expected one list of its exports');
      }
      exportList = statement;
      for (const specifier of statement.specifiers) {
        exported.set(moduleName(specifier.exported), moduleName(specifier.local));
      }
    } else if (
      statement.type === 'ExportDefaultDeclaration' ||
      statement.type === 'ExportAllDeclaration'
    ) {
      throw new Error(`@ionic/vue has changed shape: it has an ${statement.type}`);
    } else {
      statements.push(statement);
      if (statement.type === 'ExportNamedDeclaration') {
        // A re-export from another package stays shared, and the facade passes it on.
        for (const specifier of statement.specifiers) {
          const name = moduleName(specifier.exported);
          exported.set(name, name);
        }
      }
    }
  }
  if (!exportList) throw new Error('@ionic/vue has changed shape: it has no list of exports');

  const uses = new Map(statements.map((s) => [s, identifiersIn(s)]));
  /** @type {Map<string, Statement>} */
  const declarations = new Map();
  for (const statement of statements) {
    for (const name of declaredBy(statement)) declarations.set(name, statement);
  }
  const usedElsewhere = (/** @type {string} */ name, /** @type {Statement} */ own) =>
    statements.some((s) => s !== own && uses.get(s)?.has(name));

  /** @type {Map<string, Statement>} local name → its statement, for each wrapper moved out */
  const moved = new Map();
  for (const local of new Set(exported.values())) {
    const statement = declarations.get(local);
    if (
      statement?.type === 'VariableDeclaration' &&
      statement.kind === 'const' &&
      declaredBy(statement).length === 1 &&
      !usedElsewhere(local, statement)
    ) {
      moved.set(local, statement);
    }
  }

  /** @type {Set<string>} helpers that the moved wrappers take from the shared module */
  const sharedHelpers = new Set();
  /** @type {Map<string, string>} */
  const pieces = new Map();
  for (const [local, statement] of moved) {
    const lines = [];
    for (const name of /** @type {Set<string>} */ (uses.get(statement))) {
      if (name === local) continue;
      const imported = imports.get(name);
      if (imported) {
        lines.push(importLine(imported, name));
      } else if (declarations.has(name) && !moved.has(name)) {
        lines.push(`import { ${name} } from ${JSON.stringify(SHARED_ID)};`);
        sharedHelpers.add(name);
      }
    }
    lines.push(code.slice(statement.start, statement.end), `export { ${local} };`);
    pieces.set(local, lines.join('\n'));
  }

  // The shared module: the original without the moved wrappers, and without imports that
  // only they used, so that an element moved out is not reachable from the first screen.
  const kept = statements.filter((s) => !moved.has(declaredBy(s)[0] ?? ''));
  const keptUses = new Set(kept.flatMap((s) => [...(uses.get(s) ?? [])]));
  /** @type {string[]} */
  const sharedExports = [];
  for (const [name, local] of exported) {
    if (moved.has(local)) continue;
    // Re-exports from other packages are exported by their own statement.
    if (declarations.has(local) || imports.has(local))
      sharedExports.push(name === local ? local : `${local} as ${name}`);
  }
  for (const helper of sharedHelpers) {
    if (!exported.has(helper)) sharedExports.push(helper);
  }
  const sharedImports = [...imports]
    .filter(([local]) => keptUses.has(local) || [...exported.values()].includes(local))
    .filter(([local]) => !moved.has(local))
    .map(([local, imported]) => importLine(imported, local));
  const shared = [
    ...sharedImports,
    ...kept.map((s) => code.slice(s.start, s.end)),
    `export { ${sharedExports.join(', ')} };`,
  ].join('\n');

  const facade = [...exported]
    .map(([name, local]) =>
      moved.has(local)
        ? `export { ${local === name ? local : `${local} as ${name}`} } from ${JSON.stringify(pieceId(local))};`
        : `export { ${name} } from ${JSON.stringify(SHARED_ID)};`,
    )
    .join('\n');
  return { facade, shared, pieces };
}

/**
 * The build plugin. The development server serves Ionic as its dependency optimizer bundled
 * it, whole, which is of no matter there.
 * @returns {Plugin}
 */
export function ionicVuePerElement() {
  /** @type {Map<string, string>} */
  const modules = new Map();
  return {
    name: 'ionic-vue-per-element',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_VUE.test(id)) return null;
      const { facade, shared, pieces } = splitIonicVue(code);
      modules.set(SHARED_ID, shared);
      for (const [name, piece] of pieces) modules.set(pieceId(name), piece);
      return { code: facade, map: null, moduleSideEffects: false };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const code = modules.get(id);
      if (code === undefined) throw new Error(`No module ${id.slice(1)} in @ionic/vue`);
      return { code, map: null, moduleSideEffects: false };
    },
  };
}
