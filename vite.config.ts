/*
 * Configures Vite for the app build and the test run, which share the plugins and path aliases.
 * Vant components are resolved on use, and under Vitest their styles are not imported.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { preloadFirstPages } from './build/preloadFirstPages'

/**
 * The relative base lets the built files be served from any folder, and an inline limit of 0 keeps
 * assets as separate files.
 */
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    preloadFirstPages(),
    Components({
      dirs: [],
      resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
      // a test run sees only some components: only the build writes the declarations
      dts: process.env.VITEST ? false : 'components.d.ts',
    }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    manifest: true,
  },
  server: { host: '127.0.0.1' },
})
