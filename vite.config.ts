import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The organisation's images stay at "image/<name>" in the build, so settings can name them
// (the per-locale logo is "image/logo-<locale>.png").
function organisationImages(): Plugin {
  const folder = join(import.meta.dirname, 'image');
  return {
    name: 'organisation-images',
    generateBundle() {
      for (const name of readdirSync(folder)) {
        this.emitFile({ type: 'asset', fileName: `image/${name}`, source: readFileSync(join(folder, name)) });
      }
    },
    configureServer(server) {
      server.middlewares.use('/image', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '');
        if (!/^[\w.-]+$/.test(name)) return next();
        try {
          res.setHeader('content-type', name.endsWith('.png') ? 'image/png' : 'application/octet-stream');
          res.end(readFileSync(join(folder, name)));
        } catch {
          next();
        }
      });
    },
  };
}

// Ionic's packages declare no `sideEffects`; without this every Ionic component ships.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/]/, /[\\/]@ionic[\\/]vue[\\/]/];

export default defineConfig({
  base: './',
  plugins: [vue(), organisationImages()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
      },
    },
  },
  server: { port: 5173 },
});
