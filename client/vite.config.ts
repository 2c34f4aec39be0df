import { cp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { reactAsClassicScript } from './react_vendor_plugin.ts';

const here = import.meta.dirname;
/** Folders served beside the page under their own names: translations, pictures, sounds. */
const assetFolders = ['assets', 'sounds'];

const types: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

/** Copies the asset folders into the build and serves them in development. */
function appAssets(): Plugin {
  let outDir = resolve(here, 'dist');
  return {
    name: 'app-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const folder = assetFolders.find((f) => path.startsWith(`/${f}/`));
        if (!folder) return next();
        const base = resolve(here, folder);
        const file = normalize(join(here, path));
        if (!file.startsWith(base + sep)) return next();
        try {
          if (!(await stat(file)).isFile()) return next();
          res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
          res.end(await readFile(file));
        } catch (_e) {
          next();
        }
      });
    },
    async closeBundle() {
      for (const folder of assetFolders) {
        const from = resolve(here, folder);
        if (existsSync(from)) await cp(from, join(outDir, folder), { recursive: true });
      }
      // after the copy, so that the translations are compressed too
      await precompress(outDir);
    },
  };
}

/** Text-like files worth compressing; fonts, pictures and sounds are compressed already. */
const compressible = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.map', '.txt', '.webmanifest', '.wasm', '.ttf', '.otf', '.ico']);
const MIN_SIZE = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes name.br and name.gz beside every compressible file of the build, for
 * the host to send to a browser that takes them; a copy that saves little is
 * left out, and the host then sends the file as it is.
 */
async function precompress(dir: string): Promise<void> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile() && compressible.has(extname(e.name).toLowerCase()))
    .map((e) => join(e.parentPath, e.name));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      if (data.length < MIN_SIZE) return;
      const [br, gz] = await Promise.all([
        brotli(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gzipped(data, { level: 9 }),
      ]);
      if (br.length < data.length * 0.9) await writeFile(`${file}.br`, br);
      if (gz.length < data.length * 0.9) await writeFile(`${file}.gz`, gz);
    }),
  );
}

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  plugins: [react(), reactAsClassicScript({ beforeReact: ['src/_main/app_start.ts'], afterReact: ['src/_main/app_view.tsx'] }), appAssets()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // the built code goes apart from the app's own "assets" folder
    assetsDir: 'static',
  },
});
