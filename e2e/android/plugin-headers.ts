// The plugin headers the Android runtime announces (JSExport.getPluginJS), read from each plugin's
// own Java source: its @CapacitorPlugin name and its @PluginMethod methods with their return types.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PluginEntry } from './project';
import { root } from './project';

export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: 'promise' | 'callback' }>;
}

const CORE_SOURCES = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');

// Bridge.registerAllPlugins registers these before the ones capacitor.plugins.json lists.
const BUILT_IN = [
  'com.getcapacitor.plugin.CapacitorCookies',
  'com.getcapacitor.plugin.WebView',
  'com.getcapacitor.plugin.CapacitorHttp',
];

const sourceOf = (classpath: string, javaRoot: string) =>
  readFileSync(join(javaRoot, ...classpath.split('.')) + '.java', 'utf8');

/** The @PluginMethod methods of one Java class, with PluginMethod's return-type names. */
function pluginMethods(source: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  const pattern = /@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)/g;
  for (const [, args = '', name] of source.matchAll(pattern)) {
    const returnType = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(args)?.[1] ?? 'PROMISE';
    // JSExport leaves out the return type of a method that returns nothing.
    methods.push(
      returnType === 'NONE'
        ? { name }
        : { name, rtype: returnType.toLowerCase() as 'promise' | 'callback' },
    );
  }
  return methods;
}

// Every plugin inherits these from com.getcapacitor.Plugin.
const inherited = pluginMethods(sourceOf('com.getcapacitor.Plugin', CORE_SOURCES));

function header(classpath: string, javaRoot: string): PluginHeader {
  const source = sourceOf(classpath, javaRoot);
  const annotation = /@CapacitorPlugin\b([\s\S]*?)\bpublic\s+class\b/.exec(source)?.[1];
  if (annotation === undefined) throw new Error(`${classpath} is no Capacitor plugin`);
  // PluginHandle: without a name of its own, a plugin is known by its class's simple name.
  const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation)?.[1] ?? classpath.split('.').at(-1)!;
  return { name, methods: [...pluginMethods(source), ...inherited] };
}

/** Headers of the built-in plugins and of every plugin that the sync found. */
export function pluginHeaders(plugins: PluginEntry[]): PluginHeader[] {
  return [
    ...BUILT_IN.map((classpath) => header(classpath, CORE_SOURCES)),
    ...plugins.map(({ pkg, classpath }) =>
      header(classpath, join(root, 'node_modules', pkg, 'android/src/main/java')),
    ),
  ];
}

/** The script JSExport.getPluginJS writes: a Capacitor.Plugins entry per plugin, and the headers. */
export function pluginScript(headers: PluginHeader[]): string {
  const plugins = headers.map(
    (plugin) => `(function (w) {
  var a = (w.Capacitor = w.Capacitor || {});
  var p = (a.Plugins = a.Plugins || {});
  var t = (p[${JSON.stringify(plugin.name)}] = {});
  t.addListener = function (eventName, callback) {
    return w.Capacitor.addListener(${JSON.stringify(plugin.name)}, eventName, callback);
  };
  ${plugin.methods
    .filter(({ name }) => name !== 'addListener' && name !== 'removeListener')
    .map(({ name, rtype }) => {
      const call = `${JSON.stringify(plugin.name)}, ${JSON.stringify(name)}, _options`;
      if (rtype === 'promise')
        return `t[${JSON.stringify(name)}] = function (_options) { return w.Capacitor.nativePromise(${call}); };`;
      if (rtype === 'callback')
        return `t[${JSON.stringify(name)}] = function (_options, _callback) { return w.Capacitor.nativeCallback(${call}, _callback); };`;
      return `t[${JSON.stringify(name)}] = function (_options) { return w.Capacitor.nativeCallback(${call}); };`;
    })
    .join('\n  ')}
})(window);`,
  );
  return `${plugins.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
