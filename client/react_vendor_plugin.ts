import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;
type OutputAsset = Rollup.OutputAsset;

/**
 * React as a classic script of its own: the browser keeps the code it compiled for a classic
 * script beside its cached copy and takes it up again at the next start, which it does not do
 * for module scripts, so a daily start evaluates React DOM from compiled code instead of
 * compiling it again. The build writes that script (static/react-HASH.js, a hashed name the
 * host lets the browser keep) and announces it in index.html; the start loads it
 * (src/_shared/platform/react_script.ts) before it imports the screens, and the app's own
 * modules take React from the global it sets instead of bundling a second copy.
 */

/** The modules of React the app and its libraries import, each served from the classic script. */
const REACT_MODULES = ['react', 'react/jsx-runtime', 'react-dom', 'react-dom/client'] as const;
/** The global the classic script fills: module name -> the module's exports. */
export const REACT_GLOBAL = '__tillReact';
/** The attribute of the <link> in index.html that names the classic script (read by react_script.ts). */
export const REACT_SCRIPT_ATTRIBUTE = 'data-react-script';

const SHIM = '\0react-script:';
const here = import.meta.dirname;
const require = createRequire(resolve(here, 'package.json'));

/** The classic script's source: React's modules, minified, assigning the global. */
async function buildReactScript(): Promise<string> {
  const entry = [
    ...REACT_MODULES.map((name, i) => `import * as m${i} from ${JSON.stringify(name)};`),
    `globalThis.${REACT_GLOBAL} = { ${REACT_MODULES.map((name, i) => `${JSON.stringify(name)}: m${i}`).join(', ')} };`,
  ].join('\n');
  const ENTRY_ID = '\0react-script-entry';
  const out = await build({
    configFile: false,
    root: here,
    logLevel: 'warn',
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [
      {
        name: 'react-script-entry',
        resolveId: (id) => (id === ENTRY_ID ? id : null),
        load: (id) => (id === ENTRY_ID ? entry : null),
      },
    ],
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      rollupOptions: { input: ENTRY_ID, output: { format: 'iife', entryFileNames: 'react.js' } },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if (!('output' in o)) continue;
    const chunk = o.output.find((c) => c.type === 'chunk' && c.isEntry);
    // compiled whole while it downloads, and so kept whole with the compiled code: the first
    // render's functions are in the cache too, not only those the script's own run calls
    if (chunk && chunk.type === 'chunk') return `//# allFunctionsCalledOnLoad\n${chunk.code}`;
  }
  throw new Error('the React script was not built');
}

/** The names a module exports, read from the installed package (its exports do not depend on the mode). */
function exportNames(name: string): string[] {
  return Object.keys(require(name) as object).filter((k) => k !== 'default' && /^[A-Za-z_$][\w$]*$/.test(k));
}

/** A module standing for `name` in the app's bundles: the exports the classic script put in the global. */
function shimSource(name: string): string {
  const names = exportNames(name);
  return [
    `const m = globalThis.${REACT_GLOBAL}[${JSON.stringify(name)}];`,
    'export default m.default ?? m;',
    names.length ? `export const { ${names.join(', ')} } = m;` : '',
  ].join('\n');
}

/**
 * `beforeReact`: modules the entry imports before React is loaded (the start-up), which must not
 * take React; `afterReact`: the modules imported once it is (the screens). index.html asks for
 * both with the page, so that they are fetched while the launch screen shows.
 */
export function reactAsClassicScript({ beforeReact, afterReact }: { beforeReact: readonly string[]; afterReact: readonly string[] }): Plugin {
  const early = beforeReact.map((m) => resolve(here, m));
  const later = afterReact.map((m) => resolve(here, m));
  /** The chunk of each module, with the chunks it imports, but for the entry, which the page loads already. */
  const withImports = (bundle: Record<string, OutputChunk | OutputAsset>, modules: readonly string[]): OutputChunk[] => {
    const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
    const first = chunks.filter((c) => modules.includes(c.facadeModuleId ?? ''));
    if (first.length !== modules.length) throw new Error(`no chunk of its own for each of ${modules.join(', ')}`);
    const found = new Map<string, OutputChunk>();
    const add = (chunk: OutputChunk | OutputAsset | undefined) => {
      if (chunk?.type !== 'chunk' || chunk.isEntry || found.has(chunk.fileName)) return;
      found.set(chunk.fileName, chunk);
      for (const name of chunk.imports) add(bundle[name]);
    };
    first.forEach(add);
    return [...found.values()];
  };
  return {
    name: 'react-as-classic-script',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      this.emitFile({ type: 'asset', name: 'react.js', source: await buildReactScript() });
    },
    resolveId(id) {
      return (REACT_MODULES as readonly string[]).includes(id) ? SHIM + id : null;
    },
    load(id) {
      return id.startsWith(SHIM) ? shimSource(id.slice(SHIM.length)) : null;
    },
    generateBundle(_options, bundle) {
      // what runs before the classic script is loaded must not take React
      const before = [...Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && c.isEntry), ...withImports(bundle, early)];
      for (const chunk of before) {
        const shims = chunk.moduleIds.filter((m) => m.startsWith(SHIM)).map((m) => m.slice(SHIM.length));
        if (shims.length) this.error(`${chunk.fileName} takes React (${shims.join(', ')}) before the React script is loaded: import it from a module loaded later`);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const script = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && (f.names ?? []).includes('react.js'));
        if (!script) throw new Error('the React script is missing from the build');
        const modules = [...withImports(ctx.bundle ?? {}, early), ...withImports(ctx.bundle ?? {}, later)].map((c) => c.fileName);
        return {
          html,
          tags: [
            { tag: 'link', attrs: { rel: 'preload', as: 'script', href: `./${script.fileName}`, [REACT_SCRIPT_ATTRIBUTE]: '' }, injectTo: 'head' },
            // fetched only: a module preload would also compile them on the main thread, before the launch screen's first frame
            ...[...new Set(modules)].map((name) => ({ tag: 'link', attrs: { rel: 'preload', as: 'script', crossorigin: '', href: `./${name}` }, injectTo: 'head' as const })),
          ],
        };
      },
    },
  };
}
