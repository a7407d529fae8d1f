import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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

/** An address's origin for the policy; 'self' for a relative or empty one (the serving origin). */
function sourceOf(address: string | undefined): string {
  if (!address) return "'self'";
  try {
    return new URL(address).origin;
  } catch {
    return "'self'";
  }
}

/**
 * The origins the phone projects' web views serve the app from (iOS, then Android), after the
 * server settings of capacitor.config.ts. A phone build names them beside 'self', since a web
 * view's own scheme is not one every engine matches to it. scripts/check-native.mjs holds the
 * built pages to the synced settings.
 */
const WEB_VIEW_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * The content policy of the app's page. The platform's origin comes from the secure path; the app
 * fetches only the platform and the screen options documents, so those are all it may connect to.
 * The UI kit writes its styles as style elements and through the style object, never as style
 * attributes, so inline style attributes (which platform text could plant) stay refused. The
 * phones' bridge needs nothing more: its script is put in by the web view, not by the page.
 */
export function contentPolicy(env: Record<string, string | undefined>, { phone = false } = {}): string {
  const platform = sourceOf(env.VITE_HALCYRA_SECURE_PATH);
  const options = Object.entries(env)
    .filter(([name, value]) => name.startsWith('VITE_OPTIONS_URL_') && value)
    .map(([, value]) => sourceOf(value));
  const app = ["'self'", ...(phone ? WEB_VIEW_ORIGINS : [])];
  const sources = (...list: string[]) => [...new Set([...app, ...list])].join(' ');
  return [
    `default-src ${sources()}`,
    `script-src ${sources()}`,
    "object-src 'none'",
    "base-uri 'none'",
    `form-action ${sources()}`,
    `frame-src ${sources()}`,
    `img-src ${sources(platform, 'data:', 'blob:')}`,
    `connect-src ${sources(platform, ...options)}`,
    `style-src ${sources("'unsafe-inline'")}`,
    `style-src-elem ${sources("'unsafe-inline'")}`,
    "style-src-attr 'none'",
  ].join('; ');
}

/** The build mode of the phone projects' web app (`npm run cap:sync`). */
export const PHONE_MODE = 'phone';

// index.html holds the policy's meta element with a placeholder, filled in the build. The dev
// server reaches the stand-in on another port, so it serves the page without the policy.
const POLICY_META = /[ \t]*<meta http-equiv="Content-Security-Policy" content="%CONTENT_POLICY%" \/>\n?/;

function contentPolicyMeta(): Plugin {
  let policy: string | undefined;
  return {
    name: 'content-policy-meta',
    configResolved(config) {
      if (config.command !== 'build') return;
      policy = contentPolicy(
        { ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'), ...process.env },
        { phone: config.mode === PHONE_MODE },
      );
    },
    transformIndexHtml(html) {
      if (policy === undefined) return html.replace(POLICY_META, '');
      return html.replace(POLICY_META, (meta) => meta.replace('%CONTENT_POLICY%', policy ?? ''));
    },
  };
}

// Each text file of the build gets .br and .gz copies beside it, so the server sends them as they
// are instead of compressing on every request. Small files gain less than the headers cost.
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);
const MIN_COMPRESS_BYTES = 1024;

function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSIBLE.has(extname(fileName).toLowerCase())) continue;
        const path = join(outDir, fileName);
        const source = readFileSync(path);
        if (source.length < MIN_COMPRESS_BYTES) continue;
        const variants: [string, Buffer][] = [
          [
            '.br',
            brotliCompressSync(source, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: source.length,
              },
            }),
          ],
          ['.gz', gzipSync(source, { level: 9 })],
        ];
        for (const [suffix, packed] of variants) {
          if (packed.length < source.length) writeFileSync(path + suffix, packed);
        }
      }
    },
  };
}

// Ionic's packages declare no `sideEffects`; without this every Ionic component ships.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/]/, /[\\/]@ionic[\\/]vue[\\/]/];

export default defineConfig({
  base: './',
  plugins: [vue(), organisationImages(), contentPolicyMeta(), precompressed()],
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
