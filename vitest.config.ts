import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';

/**
 * Repeated in each project along with the Vue plugin, because an inline project does not inherit
 * the root's plugins or aliases unless it sets extends.
 */
const alias = { '@': resolve(import.meta.dirname, 'src') };

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'platform/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'jsdom',
          // A component test may take several seconds on a loaded machine; the limit only catches a hang.
          testTimeout: 15000,
        },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'integration',
          include: ['test/integration/**/*.test.ts'],
          environment: 'jsdom',
          testTimeout: 20000,
        },
      },
    ],
  },
});
