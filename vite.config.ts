import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Ionic's packages declare no `sideEffects`; without this every Ionic component ships.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/]/, /[\\/]@ionic[\\/]vue[\\/]/];

export default defineConfig({
  base: './',
  plugins: [
    vue(),
  ],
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
