/*
 * Builds the app in memory with Vite and prints each entry chunk's gzipped size, followed by its
 * heaviest modules.
 */
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
await build({ configFile: process.env.CFG || undefined,
  logLevel: 'silent',
  build: { write: false },
  plugins: [{
    name: 'analyze',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.isEntry) continue;
        console.log('entry gzip', (gzipSync(c.code).length/1024).toFixed(1));
        // Each module is compressed alone, so the rows need not add up to the entry figure.
        const rows = Object.entries(c.modules).map(([id, m]) => [id.replace(/.*node_modules\//, '').replace(process.cwd() + '/', ''), m.code ? gzipSync(m.code).length : 0]);
        rows.sort((a, b) => b[1] - a[1]);
        for (const [k, v] of rows.slice(0, +(process.env.N||40))) console.log((v / 1024).toFixed(1).padStart(6), k);
      }
    },
  }],
});
