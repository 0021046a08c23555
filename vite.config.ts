import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import { pwa } from './build/pwa.ts'
import { screenTable } from './build/screens.ts'
import { ChunkPlan, chunkPlanReset, startFiles } from './build/chunks.ts'
import { stylesInChunks } from './build/stylesInChunks.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { vantModules } from './build/vantModules.ts'
import { BUILD_TARGET } from './build/target.ts'
import { precompress } from './build/compress.ts'
import { themeSheet } from './build/themeSheet.ts'

const SRC = fileURLToPath(new URL('./src/', import.meta.url)).replace(/\\/g, '/')

// Each toolkit component from its own folder rather than the package's index, so that the
// module graph says which screens use which components (the index reaches all of them).
const vantResolver = VantResolver()
const vantDirect: ComponentResolver = {
  type: 'component',
  resolve(name) {
    const hit = typeof vantResolver.resolve === 'function' ? vantResolver.resolve(name) : undefined
    if (!hit || typeof hit !== 'object' || !('from' in hit) || !name.startsWith('Van')) return hit
    const dir = name.slice(3).replace(/([A-Z])/g, (_m, c: string, i: number) => (i ? '-' : '') + c.toLowerCase())
    return { name: 'default', from: `vant/es/${dir}`, sideEffects: hit.sideEffects }
  },
}

const plan = new ChunkPlan(SRC, SRC + 'shell/boot.ts')
// The entry holds only the screen table and its loader, and no other chunk imports it: a change to
// one screen then renames that screen's chunk and the entry, not every chunk that imports shared code
// (a chunk's name hashes the names of the chunks it imports). The start-up code is `core`, which the
// entry imports once it has begun the first screen's files; the page loads both from the start.
const HOUSEHOLD = new Set([SRC + 'api/owner/household.ts', SRC + 'api/protocol/householdReads.ts'])
const ENTRY_OWN = new Set([SRC + 'main.ts', SRC + 'shell/screenLoader.ts', '\0virtual:screens'])
// The entry, the core, the runtime chunk, and the toolkit parts the start-up and the home tab share,
// which the page loads with the entry.
const LOADED_AT_START = /(^|\/)(index|core|runtime|rolldown-runtime)-[\w-]+\.js$/

export default defineConfig({
  base: './',
  plugins: [
    vantModules(),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon/', import.meta.url))),
    chunkPlanReset(plan),
    themeSheet(),
    vue(),
    screenTable(fileURLToPath(new URL('./src', import.meta.url))),
    Components({ resolvers: [vantDirect], dts: false }),
    startFiles(SRC + 'shell/boot.ts'),
    stylesInChunks(SRC + 'shell/boot.ts'),
    pwa({ name: process.env.VITE_APP_NAME || '业主版', themeColor: '#1668D9', backgroundColor: '#F5F6F8' }),
    precompress(),
  ],
  // Every component, the app's and the toolkit's, is written with setup: Vue's options API (data,
  // methods, mixins, ...) is left out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: BUILD_TARGET,
    outDir: process.env.VITE_OUT_DIR || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // Preload each lazy chunk's imports with it, so a screen's files arrive in one round trip; not the
    // entry and the runtime, which the page has loaded already (Gecko reports each such preload as an error).
    modulePreload: {
      polyfill: false,
      // Styles of lazily loaded files ride inside them (build/stylesInChunks.ts).
      resolveDependencies: (_file, deps, { hostType }) =>
        deps.filter((d) => !LOADED_AT_START.test(d) && !(hostType === 'js' && d.endsWith('.css'))),
    },
    rolldownOptions: {
      // Imported constants written out where they are read: each endpoint's path then rides in the
      // file of the code that calls it, and the table's module keeps none of them in the core.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // The bundler's runtime and the preload helper, which the entry needs before the core arrives.
            {
              name: (id) => (id.includes('rolldown/runtime') || id.includes('vite/preload-helper') ? 'runtime' : null),
              debugName: 'runtime',
              priority: 50,
            },
            { name: (id) => (ENTRY_OWN.has(id) ? 'index' : null), debugName: 'entry', priority: 40 },
            {
              name: (id, ctx) => (plan.inCore(id, ctx) ? 'core' : null),
              debugName: 'core',
              priority: 30,
            },
            // The household reads, which the start-up loads when a screen first asks the context for rooms:
            // a file of their own, so that asking brings no screen group with them.
            { name: (id) => (HOUSEHOLD.has(id) ? 'household' : null), debugName: 'household', priority: 25 },
            { name: (id, ctx) => plan.screenChunk(id, ctx), debugName: 'screens', priority: 20 },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/app': 'http://127.0.0.1:8080',
      '/callComponent': 'http://127.0.0.1:8080',
      '/h5': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
})
