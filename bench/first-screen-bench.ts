// What loads before the sign-in screen, next to two small apps built here with Vite: a Vue app
// with the router, and the same with the UI kit (its modules declared side-effect free). Then the
// time from sign-in to the progress ring at 150 ms per platform call, against the calls in a row.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { beforeSignIn, entryKeys, gzipBytes, readManifest, staticClosure } from './first-screen-size';
import { PHONE_VIEWPORT, findChromium, serveBuiltApp } from './support/built-app';
import { SIGN_IN_SHOWN } from '../scripts/sign-in-shown.mjs';

const root = process.cwd();
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * Both baseline apps are kept as source text because `baselineSize` writes them out as the
 * `main.ts` of a throwaway project.
 */
const ROUTER_APP = `
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: { render: () => h('p', 'signed out') } }] });
createApp({ render: () => h(RouterView) }).use(router).mount('#app');
`;
const KIT_APP = `
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import { IonicVue, IonApp, IonButton, IonInput } from '@ionic/vue';
import '@ionic/vue/css/core.css';
const page = { render: () => h('div', [h(IonInput, { label: 'User Name' }), h(IonButton, () => 'Login')]) };
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: page }] });
createApp({ render: () => h(IonApp, () => h(RouterView)) }).use(IonicVue).use(router).mount('#app');
`;

async function baselineSize(source: string): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'first-screen-'));
  try {
    writeFileSync(
      join(folder, 'index.html'),
      '<div id="app"></div><script type="module" src="./main.ts"></script>',
    );
    writeFileSync(join(folder, 'main.ts'), source);
    await build({
      root: folder,
      configFile: false,
      logLevel: 'silent',
      plugins: [vue()],
      resolve: {
        alias: {
          vue: join(root, 'node_modules/vue'),
          'vue-router': join(root, 'node_modules/vue-router'),
          '@ionic/vue': join(root, 'node_modules/@ionic/vue'),
        },
      },
      build: {
        outDir: join(folder, 'dist'),
        manifest: true,
        rollupOptions: {
          treeshake: {
            moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/](core[\\/]components|vue)[\\/]/.test(id),
          },
        },
      },
    });
    const dist = join(folder, 'dist');
    const manifest = readManifest(dist);
    return manifest ? gzipBytes(dist, staticClosure(manifest, entryKeys(manifest))) : 0;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function line(name: string, figure: number, baseline: number, baselineName: string): void {
  process.stdout.write(
    `${name.padEnd(44)} ${kb(figure).padStart(9)}  ${baselineName} ${kb(baseline)}  ratio ${(figure / baseline).toFixed(2)}\n`,
  );
}

export async function benchFirstScreen(): Promise<void> {
  const dist = join(root, 'dist');
  const manifest = readManifest(dist);
  if (!manifest) {
    process.stdout.write(
      'before the sign-in screen: no dist/.vite/manifest.json (run `npm run build` first)\n',
    );
    return;
  }
  const app = gzipBytes(dist, beforeSignIn(manifest));
  const entry = gzipBytes(dist, staticClosure(manifest, entryKeys(manifest)));
  const routerOnly = await baselineSize(ROUTER_APP);
  const withKit = await baselineSize(KIT_APP);
  line('script and style before sign-in (gzip)', app, routerOnly, 'vue+router');
  line('script and style before sign-in (gzip)', app, withKit, 'vue+router+kit');
  line('entry and its imports (gzip)', entry, withKit, 'vue+router+kit');
}

// The browser's view of the same: a signed-out start at a phone's pace (150 ms a round trip,
// 1.6 Mbit/s), every script and style the page has asked for by the frame the sign-in screen
// shows in, each counted at its gzip size.

export async function benchFirstScreenAsLoaded(): Promise<void> {
  const dist = join(root, 'dist');
  const manifest = readManifest(dist);
  const executablePath = findChromium();
  if (!manifest || !executablePath) {
    process.stdout.write(
      'before the sign-in screen as loaded: needs Chromium and dist/ (run `npm run build`)\n',
    );
    return;
  }
  const served = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await page.goto(`${served.baseUrl}/`);
    const shown = (await page.evaluate(SIGN_IN_SHOWN)) as number;
    // What was asked for by then may still be on its way: wait for the page to be quiet.
    await page.waitForLoadState('networkidle');
    const asked = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${shown}).map((e) => new URL(e.name).pathname)`,
    )) as string[];
    await context.close();
    const files = asked
      .map((path) => path.replace(/^\//, ''))
      .filter((file) => /\.(js|css)$/.test(file) && existsSync(join(dist, file)));
    const texts = asked.some((path) => path.includes('en_US')) ? '' : ' (texts inline)';
    const loaded = gzipBytes(dist, files);
    const fromManifest = gzipBytes(dist, beforeSignIn(manifest));
    line(
      `before sign-in as loaded, ${files.length} files (gzip)${texts}`,
      loaded,
      fromManifest,
      'the manifest says',
    );
  } finally {
    await browser.close();
    await served.close();
  }
}
