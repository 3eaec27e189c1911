// The reference page, built with the app's own Vite settings and plugins into dist-reference/.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import app from '../../vite.config.ts'

const appConfig = app as UserConfig

export default defineConfig({
  ...appConfig,
  root: fileURLToPath(new URL('./reference', import.meta.url)),
  // fresh plugin instances: the app's would write its components.d.ts for this page's components
  plugins: [
    vue(),
    Components({ dirs: [], resolvers: [VantResolver({ importStyle: true })], dts: false }),
  ],
  build: {
    ...appConfig.build,
    outDir: fileURLToPath(new URL('../../dist-reference', import.meta.url)),
    emptyOutDir: true,
  },
})
