import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vant's icon font is embedded in its CSS, with a fallback on a public CDN. The app loads fonts from
 * its own origin only (its content security policy), so the fallback goes.
 */
function vantIconFontLocal(): Plugin {
  return {
    name: 'vant-icon-font-local',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id) || !code.includes('at.alicdn.com')) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vantIconFontLocal(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
