// The reference page: Vue and Vant set up as Vant's documentation recommends (components
// imported on demand through the resolver), with Vite's defaults otherwise.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'error',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: { outDir: process.env.STOCK_OUT_DIR || 'dist', emptyOutDir: true },
})
