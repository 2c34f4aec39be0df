import { cp, readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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
    },
  };
}

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  plugins: [react(), appAssets()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // the built code goes apart from the app's own "assets" folder
    assetsDir: 'static',
  },
});
