// What loads before the sign-in screen, next to two small apps built here with Vite: a Vue app
// with the router, and the same with the UI kit (its modules declared side-effect free). Then the
// time from sign-in to the progress ring at 150 ms per platform call, against the calls in a row.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { beforeSignIn, entryKeys, gzipBytes, readManifest, staticClosure } from './first-screen-size';

const root = process.cwd();
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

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
