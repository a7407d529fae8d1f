import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'platform/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'jsdom',
        },
      },
      {
        plugins: [vue()],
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
