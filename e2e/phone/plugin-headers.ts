import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * `Capacitor.PluginHeaders` as Capacitor's Android `Bridge` builds it (`JSExport.getPluginJS`):
 * one header per registered plugin, named by its `@CapacitorPlugin(name = …)` (or its class
 * name), listing every `@PluginMethod` of the class and of its superclasses up to `Plugin`,
 * with its return type unless that is "none". Read from each plugin's own Android source.
 */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

export const CAPACITOR_ANDROID = 'node_modules/@capacitor/android/capacitor/src/main';

/** The plugins that `Bridge.registerAllPlugins` registers before the app's own. */
const BUILT_IN = [
  'com.getcapacitor.plugin.CapacitorCookies',
  'com.getcapacitor.plugin.WebView',
  'com.getcapacitor.plugin.CapacitorHttp',
  'com.getcapacitor.plugin.SystemBars',
];

const RETURN_TYPES = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** A class's source, Java or Kotlin, under one of `roots`. */
function sourceOf(classpath: string, roots: string[]): { file: string; text: string } {
  const relative = classpath.replaceAll('.', '/');
  for (const root of roots) {
    for (const file of [
      `${root}/java/${relative}.java`,
      `${root}/kotlin/${relative}.kt`,
      `${root}/java/${relative}.kt`,
    ]) {
      if (existsSync(file)) return { file, text: readFileSync(file, 'utf8') };
    }
  }
  throw new Error(`No Android source for ${classpath} under ${roots.join(', ')}`);
}

/** `@PluginMethod`, optionally with its return type and further annotations, then the method. */
const METHOD =
  /@PluginMethod\s*(?:\(\s*returnType\s*=\s*PluginMethod\.(RETURN_\w+)\s*\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:(?:public|override|open|protected)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;

function methodsOf(text: string): Map<string, 'promise' | 'callback' | 'none'> {
  const methods = new Map<string, 'promise' | 'callback' | 'none'>();
  for (const match of text.matchAll(METHOD)) {
    const rtype = RETURN_TYPES[(match[1] ?? 'RETURN_PROMISE') as keyof typeof RETURN_TYPES];
    methods.set(match[2]!, rtype as 'promise' | 'callback' | 'none');
  }
  return methods;
}

/** The superclass's full name, from `extends X` or `: X()`, resolved by the imports or the package. */
function superclassOf(text: string, className: string): string | undefined {
  const declared = new RegExp(
    `class\\s+${className}\\b[^{]*?(?:extends\\s+([\\w.]+)|:\\s*([\\w.]+)\\s*\\()`,
  ).exec(text);
  const name = declared?.[1] ?? declared?.[2];
  if (name === undefined) return undefined;
  if (name.includes('.')) return name;
  const imported = new RegExp(`^import\\s+([\\w.]+\\.${name})\\s*;?\\s*$`, 'm').exec(text)?.[1];
  if (imported) return imported;
  const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1];
  return pkg ? `${pkg}.${name}` : name;
}

function headerOf(classpath: string, roots: string[]): PluginHeader {
  const className = classpath.split('.').pop()!;
  const { text } = sourceOf(classpath, roots);
  const annotation = /@CapacitorPlugin\s*(\((?:[^()]|\([^()]*\))*\))?/.exec(text);
  if (!annotation) throw new Error(`${classpath} has no @CapacitorPlugin annotation`);
  const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '')?.[1] ?? className;

  // Reflection's getMethods(): the class's own methods over those it inherits.
  const chain = [methodsOf(text)];
  let parent = superclassOf(text, className);
  while (parent !== undefined) {
    const parentSource = sourceOf(parent, roots);
    chain.push(methodsOf(parentSource.text));
    if (parent === 'com.getcapacitor.Plugin') break;
    parent = superclassOf(parentSource.text, parent.split('.').pop()!);
  }
  const merged = new Map<string, 'promise' | 'callback' | 'none'>();
  for (const methods of chain.reverse())
    for (const [method, rtype] of methods) merged.set(method, rtype);
  return {
    name,
    methods: [...merged].map(([method, rtype]) =>
      rtype === 'none' ? { name: method } : { name: method, rtype },
    ),
  };
}

/** The headers of the built-in plugins and of every plugin in the synced `capacitor.plugins.json`. */
export function pluginHeaders(root: string, pluginsJson: string): PluginHeader[] {
  const installed = JSON.parse(readFileSync(pluginsJson, 'utf8')) as {
    pkg: string;
    classpath: string;
  }[];
  const core = join(root, CAPACITOR_ANDROID);
  return [
    ...BUILT_IN.map((classpath) => headerOf(classpath, [core])),
    ...installed.map(({ pkg, classpath }) => {
      const packageRoot = dirname(join(root, 'node_modules', pkg, 'package.json'));
      return headerOf(classpath, [join(packageRoot, 'android/src/main'), core]);
    }),
  ];
}
