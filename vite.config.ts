import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.VITE_OUT_DIR || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // The route table lazy-loads ~150 screens; a preload list per screen would fill the entry chunk.
    modulePreload: false,
  },
  server: { host: '127.0.0.1', proxy: { '/app': 'http://127.0.0.1:8080', '/callComponent': 'http://127.0.0.1:8080', '/h5': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080' } },
})
