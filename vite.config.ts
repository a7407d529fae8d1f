import { defineConfig, loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import sharp from 'sharp';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import BRAND_DEFAULTS from './src/brand-defaults.json' with { type: 'json' };
import { FIRST_SCREEN_TEXT_KEYS } from './src/core/first-screen-texts.ts';
import { markPng } from './scripts/app-icons.mjs';

// The start-up header's rules, shared with the frame that takes it over once the app runs.
const SPLASH_STYLE = readFileSync(join(import.meta.dirname, 'src/shell/frame/app-splash.css'), 'utf8')
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\s*\n\s*/g, '');

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

/**
 * The page's own start-up header, the one the sign-in screen opens with. A logo per language is
 * chosen by the app, so such a build leaves the header empty until the app fills it.
 */
async function splashMarkup(env: Record<string, string | undefined>, folder: string): Promise<string> {
  if (env.VITE_LOGO_PER_LOCALE === 'true') {
    return '<div class="app-splash" aria-hidden="true"><div class="app-splash-header"></div></div>';
  }
  const { width, height } = await sharp(join(folder, 'logo.png')).metadata();
  const tall = env.VITE_LOGO_TALL_SIGN_IN === 'true' ? ' app-splash-logo-tall' : '';
  const name = escapeHtml(env.VITE_ORG_NAME || BRAND_DEFAULTS.VITE_ORG_NAME);
  return (
    `<div class="app-splash"><div class="app-splash-header">` +
    `<img class="app-splash-logo${tall}" src="image/logo.png" alt="${name}" width="${width}" height="${height}">` +
    `</div></div>`
  );
}

// The organisation's images stay at "image/<name>" in the build, so settings can name them
// (the per-locale logo is "image/logo-<locale>.png").
function organisationImages(): Plugin {
  const folder = join(import.meta.dirname, 'image');
  let env: Record<string, string | undefined> = {};
  return {
    name: 'organisation-images',
    configResolved(config) {
      env = buildEnv(config);
    },
    // Added after the page's own files are hashed, so both links name the file the sign-in screen
    // shows: one download. The logo is that screen's largest paint, fetched before any script runs,
    // and painted by the page itself in the start-up header before any script has run.
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const perLocaleLogo = env.VITE_LOGO_PER_LOCALE === 'true';
        return {
          html: html.replace(
            '<div id="app"></div>',
            `<div id="app">${await splashMarkup(env, folder)}</div>`,
          ),
          tags: [
            {
              tag: 'link',
              attrs: { rel: 'icon', href: 'image/mark.svg', type: 'image/svg+xml' },
              injectTo: 'head',
            },
            {
              tag: 'style',
              children: `:root{--app-splash-accent:${colorSetting(env, 'VITE_PRIMARY_COLOR')}}${SPLASH_STYLE}`,
              injectTo: 'head',
            },
            ...(perLocaleLogo
              ? []
              : [
                  {
                    tag: 'link',
                    attrs: { rel: 'preload', as: 'image', href: 'image/logo.png', fetchpriority: 'high' },
                    injectTo: 'head' as const,
                  },
                ]),
          ],
        };
      },
    },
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

// A text file asked for with "?first-screen" is only the texts the first screens show: the
// sign-in screen waits for them alone, and the whole file loads after it.
const FIRST_SCREEN_TEXTS = /[\\/]text[\\/][\w-]+\.json\?(?:.*&)?first-screen(?:&|$)/;

function firstScreenTexts(): Plugin {
  return {
    name: 'first-screen-texts',
    enforce: 'pre',
    load(id) {
      if (!FIRST_SCREEN_TEXTS.test(id)) return;
      const file = id.slice(0, id.indexOf('?'));
      this.addWatchFile(file);
      const texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      const part = Object.fromEntries(
        FIRST_SCREEN_TEXT_KEYS.filter((key) => Object.hasOwn(texts, key)).map((key) => [key, texts[key]]),
      );
      return { code: `export default ${JSON.stringify(part)};`, moduleType: 'js' };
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
    "worker-src 'self'",
    "manifest-src 'self'",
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
// are instead of compressing on every request. Tiny files gain less than the headers cost; the
// page's entry chunk, which only names the start's chunk, is just above the line.
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);
const MIN_COMPRESS_BYTES = 256;

function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) compress(fileName);
    },
    // The service worker is generated after the bundle is written.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const fileName of readdirSync(outDir)) {
          if (!existsSync(join(outDir, `${fileName}.gz`))) compress(fileName);
        }
      },
    },
  };

  function compress(fileName: string): void {
    if (!COMPRESSIBLE.has(extname(fileName).toLowerCase())) return;
    const path = join(outDir, fileName);
    if (!statSync(path).isFile()) return;
    const source = readFileSync(path);
    if (source.length < MIN_COMPRESS_BYTES) return;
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
}

/** The build's VITE_ settings: the environment's over .env's. */
function buildEnv(config: ResolvedConfig): Record<string, string | undefined> {
  return { ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'), ...process.env };
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

function colorSetting(env: Record<string, string | undefined>, name: keyof typeof BRAND_DEFAULTS): string {
  const value = env[name];
  return value && HEX_COLOR.test(value) ? value : BRAND_DEFAULTS[name];
}

// The installed app's icons, drawn from the organisation's mark at each size (scripts/app-icons.mjs,
// as the phone projects' icons are): rounded for a plain icon, the whole square for a maskable
// one, which the browser cuts to its own shape.
const APP_ICONS = [
  { size: 192, purpose: 'any', shape: 'rounded' },
  { size: 512, purpose: 'any', shape: 'rounded' },
  { size: 512, purpose: 'maskable', shape: 'square' },
] as const;
const ICON_BACKGROUND = '#ffffff';

function appIconName({ size, purpose }: { size: number; purpose: string }): string {
  return `image/app-icon-${size}${purpose === 'maskable' ? '-maskable' : ''}.png`;
}

/**
 * The web app manifest and its icons, from the build settings. Every address in it is relative to
 * the manifest, which sits beside index.html, so the app installs from wherever it is served.
 */
function webAppManifest(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'web-app-manifest',
    apply: 'build',
    configResolved(config) {
      env = buildEnv(config);
    },
    async generateBundle() {
      for (const icon of APP_ICONS) {
        const source = await markPng(icon.size, { shape: icon.shape });
        this.emitFile({ type: 'asset', fileName: appIconName(icon), source });
      }
      const manifest = {
        id: './',
        name: env.VITE_ORG_NAME || BRAND_DEFAULTS.VITE_ORG_NAME,
        short_name: env.VITE_ORG_SHORT_NAME || BRAND_DEFAULTS.VITE_ORG_SHORT_NAME,
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: colorSetting(env, 'VITE_PRIMARY_COLOR'),
        background_color: ICON_BACKGROUND,
        icons: APP_ICONS.map((icon) => ({
          src: appIconName(icon),
          sizes: `${icon.size}x${icon.size}`,
          type: 'image/png',
          purpose: icon.purpose,
        })),
      };
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(manifest, null, 2),
      });
    },
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' }, injectTo: 'head' },
        {
          tag: 'meta',
          attrs: { name: 'theme-color', content: colorSetting(env, 'VITE_PRIMARY_COLOR') },
          injectTo: 'head',
        },
      ];
    },
  };
}

/** The path of an address on this origin ("/site/" of the default secure path). */
function pathOf(address: string | undefined, fallback: string): string {
  if (!address) return fallback;
  try {
    return new URL(address, 'http://localhost').pathname;
  } catch {
    return fallback;
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The service worker, made from the built files: it keeps the app's own files for offline starts
 * and answers the app's page address with index.html. It has no route for anything else, so
 * platform calls, options documents, photos and the stand-in's controls go to the network as if
 * it were not there, and nothing of theirs is kept.
 */
function offlineShell(): Plugin[] {
  // Needed before the configuration is resolved; builds here are production builds.
  const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
  const platformPath = pathOf(env.VITE_HALCYRA_SECURE_PATH, '/site/');
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers it itself, from its own module, and only in a browser.
    injectRegister: false,
    manifest: false,
    workbox: {
      // The originals only: the .br and .gz copies are the server's business.
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,woff2}'],
      navigateFallback: 'index.html',
      // Only the app's page itself (hash routes, any query such as ?phone=): never the
      // platform's web pages, which share the origin with the demo build.
      navigateFallbackAllowlist: [/^[^?]*\/(?:index\.html)?(?:\?.*)?$/],
      navigateFallbackDenylist: [new RegExp(`^${escapeRegExp(platformPath)}`), /^\/__standin\//],
      // A new version waits until the participant chooses to reload onto it.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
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
    const local = /function (\w+)\(\)\{"undefined"!=typeof customElements&&\["ion-icon"\]\.forEach/.exec(
      source,
    )?.[1];
    const exported = local && new RegExp(`export\\{[^}]*\\b${local} as (\\w+)`).exec(source)?.[1];
    if (exported) return { file: `@ionic/core/components/${name}`, define: exported };
  }
  throw new Error(
    'The UI kit no longer ships its icon element as expected: see kitIconElement in vite.config.ts',
  );
}

const ICON = 'ion-icon';

export function kitElementOf(name: string): string | undefined {
  if (name === 'IonIcon') return ICON;
  const tag =
    CONTROLLER_ELEMENTS[name] ??
    (/^Ion[A-Z]/.test(name)
      ? name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase())
      : undefined);
  if (!tag) return undefined;
  const file = `@ionic/core/components/${tag}.js`;
  return existsSync(join(import.meta.dirname, 'node_modules', file)) ? file : undefined;
}

// The kit's Vue layer wraps each overlay controller around the core's when its module runs, so the
// core's overlay code would load with the first screen, which only imports the layer for its
// components. In the build, a module that imports a controller gets it from a module of its own,
// made with the layer's own wrapper: the overlay code then loads with that module.
const CONTROLLER_MODULE = 'virtual:kit-controller/';
const KIT_WRAPPER = '__kitCreateController';

/** The controllers the kit's Vue layer wraps, each with whether it gives the Vue delegate. */
function kitControllers(): Map<string, boolean> {
  const source = readFileSync(join(import.meta.dirname, 'node_modules/@ionic/vue/dist/index.js'), 'utf8');
  const found = new Map<string, boolean>();
  const wrapped = /const (\w+Controller) = \/\*@__PURE__\*\/ createController\([\w$]+, [\w$]+(, true)?\);/g;
  for (const [, name, delegate] of source.matchAll(wrapped)) found.set(name, delegate !== undefined);
  if (!found.has('modalController') || !found.has('toastController')) {
    throw new Error(
      "The UI kit's Vue layer no longer wraps its controllers as expected: see kitControllers in vite.config.ts",
    );
  }
  return found;
}

function kitElementsBesideTheirUsers(): Plugin {
  let found: ReturnType<typeof kitIconElement> | undefined;
  const icon = () => (found ??= kitIconElement());
  let controllers: Map<string, boolean> | undefined;
  const wrappedControllers = () => (controllers ??= kitControllers());
  return {
    name: 'kit-elements-beside-their-users',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(CONTROLLER_MODULE) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${CONTROLLER_MODULE}`)) return;
      const name = id.slice(CONTROLLER_MODULE.length + 1);
      const delegate = wrappedControllers().get(name);
      if (delegate === undefined) throw new Error(`not a controller of the UI kit: ${name}`);
      // The element is defined by the module that imports the controller (below).
      return (
        `import { ${KIT_WRAPPER} } from '@ionic/vue';\n` +
        `import { ${name} as core } from '@ionic/core/components';\n` +
        `export const ${name} = ${KIT_WRAPPER}(() => {}, core${delegate ? ', true' : ''});\n`
      );
    },
    transform(code, id) {
      if (KIT_MODULE.test(id)) {
        if (!/\nconst createController = /.test(code)) {
          throw new Error(
            "The UI kit's Vue layer has no createController: see kitControllers in vite.config.ts",
          );
        }
        return {
          code: `${code.replace(KIT_ELEMENT_IMPORT, 'const $1 = () => {};')}\nexport { createController as ${KIT_WRAPPER} };\n`,
          map: null,
        };
      }
      if (id.includes('node_modules') || !code.includes('@ionic/vue')) return;
      const elements = new Set<string>();
      for (const [, names] of code.matchAll(KIT_IMPORT)) {
        for (const entry of names.split(',')) {
          const name = entry
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0];
          const element = name && !entry.trim().startsWith('type ') ? kitElementOf(name) : undefined;
          if (element) elements.add(element);
        }
      }
      if (elements.size === 0) return;
      code = code.replace(KIT_IMPORT, (statement: string, names: string) => {
        const moved = names
          .split(',')
          .map((entry) => entry.trim())
          .filter((entry) => wrappedControllers().has(entry.split(/\s+as\s+/)[0]));
        if (moved.length === 0) return statement;
        const kept = names
          .split(',')
          .map((entry) => entry.trim())
          .filter((entry) => entry !== '' && !moved.includes(entry));
        const keyword = statement.trimStart().startsWith('export') ? 'export' : 'import';
        const from = moved.map(
          (entry) => `${keyword} { ${entry} } from '${CONTROLLER_MODULE}${entry.split(/\s+as\s+/)[0]}';`,
        );
        return [
          ...(kept.length ? [`${keyword} { ${kept.join(', ')} } from '@ionic/vue';`] : []),
          ...from,
        ].join(' ');
      });
      const defines = [...elements].map((file, i) => {
        const { define, from } =
          file === ICON
            ? { define: icon().define, from: icon().file }
            : { define: 'defineCustomElement', from: file };
        return `import { ${define} as __kitElement${i} } from '${from}'; __kitElement${i}();`;
      });
      // Appended, so the lines above keep their numbers; imports are hoisted anyway. Defining the
      // elements is what the module is there for, so it runs even when none of its exports is read.
      return { code: `${code}\n${defines.join('\n')}\n`, map: null, moduleSideEffects: true };
    },
  };
}

// The signed-in path in a few chunks instead of one per file: what every signed-in screen has (the
// frame's toolbars and placeholders, the event data the guard loads, what the screens share) in
// one, the dashboard with its cards in another, the icons in a third. Only what the sign-in screen
// does not load statically is grouped, so nothing here moves into the first screen's load.
const SRC = join(import.meta.dirname, 'src');
const fromSrc = (path: string) => join(SRC, path);
const ENTRY = fromSrc('main.ts');
// What loads before anybody signs in: the entry, the sign-in screen, and what the start fetches
// lazily for any user (the swipe, the overlays, the offline notice, the update and push services).
const SIGN_IN_ROOTS = [
  ENTRY,
  'shell/views/login-view.vue',
  'shell/frame/frame-swipe.ts',
  'shell/frame/kit-overlays.ts',
  'shell/frame/kit-menu.ts',
  'shell/device/offline-notice.vue',
  'shell/device/app-update-service.ts',
  'shell/device/push-notification-service.ts',
  'core/dialog-service.ts',
].map((path) => (path === ENTRY ? path : fromSrc(path)));
// The side menu is not among them: it goes on the page once the first screen is up, so its code
// (and the kit's menu with its helpers) loads then, in a chunk of its own. The event data and the
// services the dashboard reads at once are loaded lazily by the wiring, but by then every
// signed-in start needs them.
const SIGNED_IN_ROOTS = [
  'shell/frame/top-toolbar.vue',
  'shell/frame/bottom-toolbar.vue',
  'shell/frame/card-placeholders.vue',
  'event-data/index.ts',
  'dashboard/facebook-fundraiser-service.ts',
  'page-editing/fundraising-page-link.ts',
  'page-editing/sheets/share-page-ctrl.ts',
].map(fromSrc);
const DASHBOARD_ROOTS = [
  fromSrc('dashboard/views/dashboard-view.vue'),
  fromSrc('dashboard/cards/progress-meter.vue'),
];
// Loaded with the start anyway: the bundler's helper for single-file components and what every
// screen has (its opening hook and its page's styles), which the sign-in screen loads before it
// shows, and the browser stand-ins of the app-state and network plugins, which the phone layer's
// first calls ask for at once.
const WITH_THE_START = [
  /^\0?plugin-vue:export-helper$/,
  /[\\/]src[\\/]ui[\\/]screens\.css$/,
  /[\\/]src[\\/]core[\\/]use-screen-open\.ts$/,
  /[\\/]@capacitor[\\/](?:app|network)[\\/]dist[\\/]esm[\\/]web\.js$/,
];
// The icon element and its drawings, in one chunk: the signed-in screens, the dialogs and the
// offline notice all draw icons.
const ICONS = /[\\/](?:src[\\/]ui[\\/]app-icons?\.(?:ts|vue)(?:\?|$)|ionicons[\\/]icons[\\/])/;
const OTHER_SCREEN_ROOTS = [
  'shell/views/events-view.vue',
  'shell/views/profile-view.vue',
  'donations/views/donations-view.vue',
  'email-contacts/views/email-view.vue',
  'email-contacts/views/contacts-view.vue',
  'page-editing/views/edit-page-view.vue',
].map(fromSrc);

// The kit's barrel names every helper of every component, and only those in use are kept: the
// start is followed through it (it needs some), the screens are not, so a helper that the frame
// uses and the sign-in screen does not is the frame's.
const KIT_BARREL = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
const KIT_HELPER = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;

type ModuleGraph = {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicImporters: readonly string[] } | null;
};

/**
 * Every module loaded statically with the roots, the roots included. A module that is also
 * imported lazily is reached here only through a barrel whose other exports are used: it is meant
 * to load on its own, so neither it nor what it imports counts.
 */
function staticClosure(graph: ModuleGraph, roots: readonly string[], throughKitBarrel = false): Set<string> {
  const seen = new Set<string>();
  const queue = roots.map((id) => ({ id, root: true }));
  while (queue.length) {
    const { id, root } = queue.pop() as { id: string; root: boolean };
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info || (!root && info.dynamicImporters.length > 0)) continue;
    if (!throughKitBarrel && KIT_BARREL.test(id)) continue;
    seen.add(id);
    queue.push(...info.importedIds.map((each) => ({ id: each, root: false })));
  }
  return seen;
}

export function signedInChunks() {
  let closures:
    | {
        entry: Set<string>;
        entryThroughBarrel: Set<string>;
        signIn: Set<string>;
        signedIn: Set<string>;
        dashboard: Set<string>;
        others: Set<string>;
      }
    | undefined;
  return {
    groups: [
      {
        name(id: string, graph: ModuleGraph): string | null {
          closures ??= {
            entry: staticClosure(graph, [ENTRY]),
            entryThroughBarrel: staticClosure(graph, [ENTRY], true),
            signIn: staticClosure(graph, SIGN_IN_ROOTS),
            signedIn: staticClosure(graph, SIGNED_IN_ROOTS),
            dashboard: staticClosure(graph, DASHBOARD_ROOTS),
            others: staticClosure(graph, OTHER_SCREEN_ROOTS),
          };
          // The entry itself stays the page's entry chunk, so the manifest names it.
          if (closures.entry.has(id)) return id === ENTRY ? null : 'start';
          if (WITH_THE_START.some((re) => re.test(id))) return 'start';
          if (ICONS.test(id)) return 'icons';
          // Perhaps the start's after all: left to the bundler, which knows what is kept.
          if (closures.entryThroughBarrel.has(id)) return null;
          // The kit's helpers are shared in so many ways that they are left to the bundler too.
          if (closures.signIn.has(id) || KIT_HELPER.test(id)) return null;
          if (closures.signedIn.has(id)) return 'signed-in';
          if (closures.dashboard.has(id)) return closures.others.has(id) ? 'signed-in' : 'dashboard';
          return null;
        },
        debugName: 'signed-in chunks',
        includeDependenciesRecursively: false,
      },
    ],
  };
}

// The entry's own chunks and what they import are in before any lazy import can run: preload
// links for them would only be more work for the page.
const loadedWithEntry = new Set<string>();

function entryChunkFiles(): Plugin {
  return {
    name: 'entry-chunk-files',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        loadedWithEntry.clear();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (loadedWithEntry.has(file) || chunk?.type !== 'chunk') return;
          loadedWithEntry.add(file);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    firstScreenTexts(),
    organisationImages(),
    contentPolicyMeta(),
    precompressed(),
    kitElementsBesideTheirUsers(),
    entryChunkFiles(),
    webAppManifest(),
    offlineShell(),
  ],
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
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((dep) => !loadedWithEntry.has(dep)),
    },
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
      },
      preserveEntrySignatures: false,
      output: { codeSplitting: signedInChunks() },
    },
  },
  server: { port: 5173 },
});
