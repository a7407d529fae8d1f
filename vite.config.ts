import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
 * The content policy of the app's page. The platform's origin comes from the secure path; the app
 * fetches only the platform and the screen options documents, so those are all it may connect to.
 * The UI kit writes its styles as style elements and through the style object, never as style
 * attributes, so inline style attributes (which platform text could plant) stay refused.
 */
export function contentPolicy(env: Record<string, string | undefined>): string {
  const platform = sourceOf(env.VITE_HALCYRA_SECURE_PATH);
  const options = Object.entries(env)
    .filter(([name, value]) => name.startsWith('VITE_OPTIONS_URL_') && value)
    .map(([, value]) => sourceOf(value));
  const sources = (...list: string[]) => [...new Set(["'self'", ...list])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-src 'self'",
    `img-src ${sources(platform, 'data:', 'blob:')}`,
    `connect-src ${sources(platform, ...options)}`,
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
  ].join('; ');
}

// index.html holds the policy's meta element with a placeholder, filled in the build. The dev
// server reaches the stand-in on another port, so it serves the page without the policy.
const POLICY_META = /[ \t]*<meta http-equiv="Content-Security-Policy" content="%CONTENT_POLICY%" \/>\n?/;

function contentPolicyMeta(): Plugin {
  let policy: string | undefined;
  return {
    name: 'content-policy-meta',
    configResolved(config) {
      if (config.command !== 'build') return;
      policy = contentPolicy({
        ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'),
        ...process.env,
      });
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

// The kit's Vue layer is one module that imports every component's element, so whatever one lazy
// screen uses would load with the first screen. In the build, the kit's own element imports are
// dropped and each of our modules that imports a component (or an overlay controller) defines
// that element itself: the element's code then lands in the chunk of the screen that uses it.
const KIT_MODULE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const KIT_ELEMENT_IMPORT =
  /import \{ defineCustomElement as ([\w$]+) \} from '((?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js)';/g;
const KIT_IMPORT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["']/g;
const CONTROLLER_ELEMENTS: Record<string, string> = {
  modalController: 'ion-modal',
  popoverController: 'ion-popover',
  toastController: 'ion-toast',
  alertController: 'ion-alert',
  actionSheetController: 'ion-action-sheet',
  loadingController: 'ion-loading',
};

// The kit's components carry their own build of the icon element in a shared file; the icon
// package's separate build would bring a second copy of the component runtime.
function kitIconElement(): { file: string; define: string } {
  const folder = join(import.meta.dirname, 'node_modules/@ionic/core/components');
  for (const name of readdirSync(folder).filter((each) => /^p-.*\.js$/.test(each))) {
    const source = readFileSync(join(folder, name), 'utf8');
    const local = /function (\w+)\(\)\{"undefined"!=typeof customElements&&\["ion-icon"\]\.forEach/.exec(source)?.[1];
    const exported = local && new RegExp(`export\\{[^}]*\\b${local} as (\\w+)`).exec(source)?.[1];
    if (exported) return { file: `@ionic/core/components/${name}`, define: exported };
  }
  throw new Error('The UI kit no longer ships its icon element as expected: see kitIconElement in vite.config.ts');
}

const ICON = 'ion-icon';

export function kitElementOf(name: string): string | undefined {
  if (name === 'IonIcon') return ICON;
  const tag = CONTROLLER_ELEMENTS[name] ?? (/^Ion[A-Z]/.test(name) ? name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase()) : undefined);
  if (!tag) return undefined;
  const file = `@ionic/core/components/${tag}.js`;
  return existsSync(join(import.meta.dirname, 'node_modules', file)) ? file : undefined;
}

function kitElementsBesideTheirUsers(): Plugin {
  let found: ReturnType<typeof kitIconElement> | undefined;
  const icon = () => (found ??= kitIconElement());
  return {
    name: 'kit-elements-beside-their-users',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (KIT_MODULE.test(id)) {
        return { code: code.replace(KIT_ELEMENT_IMPORT, 'const $1 = () => {};'), map: null };
      }
      if (id.includes('node_modules') || !code.includes('@ionic/vue')) return;
      const elements = new Set<string>();
      for (const [, names] of code.matchAll(KIT_IMPORT)) {
        for (const entry of names.split(',')) {
          const name = entry.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
          const element = name && !entry.trim().startsWith('type ') ? kitElementOf(name) : undefined;
          if (element) elements.add(element);
        }
      }
      if (elements.size === 0) return;
      const defines = [...elements].map((file, i) => {
        const { define, from } = file === ICON ? { define: icon().define, from: icon().file } : { define: 'defineCustomElement', from: file };
        return `import { ${define} as __kitElement${i} } from '${from}'; __kitElement${i}();`;
      });
      // Appended, so the lines above keep their numbers; imports are hoisted anyway. Defining the
      // elements is what the module is there for, so it runs even when none of its exports is read.
      return { code: `${code}\n${defines.join('\n')}\n`, map: null, moduleSideEffects: true };
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), organisationImages(), contentPolicyMeta(), precompressed(), kitElementsBesideTheirUsers()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  // Every component here and in the kit is written with `setup`; Vue's options API is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // What each chunk imports, for the size checks of what loads before the first screen.
    manifest: true,
    // Without the polyfill a web view that does not know module preloads fetches a chunk's imports
    // when it runs the chunk: slower there, not wrong.
    modulePreload: { polyfill: false },
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
      },
    },
  },
  server: { port: 5173 },
});
