// A lazily loaded file carries its own styles, put into the page as it runs: on a link of six
// connections a screen's files then arrive in one round trip, not two (each shared file had a style
// file beside it). The start-up's styles stay files the page names, so the first paint waits for no code.
import type { Plugin } from 'vite'
import { startChunks, type BundleChunk } from './chunks.ts'

interface Chunk extends BundleChunk {
  type: 'chunk'
  code: string
}
interface Asset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

/** Files whose styles the page names: the entry, and the start-up with every file it imports. */
function startSet(bundle: Record<string, Chunk | Asset>, boot: string): Set<string> {
  const start = new Set(startChunks(bundle, boot).map((c) => c.fileName))
  for (const f of Object.keys(bundle)) if (f.startsWith('assets/index-')) start.add(f)
  return start
}

const inject = (css: string): string =>
  `(()=>{const s=document.createElement("style");s.textContent=${JSON.stringify(css)};document.head.appendChild(s)})();`

export function stylesInChunks(boot: string): Plugin {
  return {
    name: 'owner-styles-in-chunks',
    apply: 'build',
    enforce: 'post',
    // A change of a file's styles renames the file that now carries them.
    augmentChunkHash(chunk) {
      const css = (chunk as unknown as Chunk).viteMetadata?.importedCss
      return css?.size ? [...css].join() : undefined
    },
    generateBundle(_options, bundle) {
      const b = bundle as unknown as Record<string, Chunk | Asset>
      const start = startSet(b, boot)
      for (const c of Object.values(b)) {
        if (c.type !== 'chunk' || start.has(c.fileName)) continue
        const css = c.viteMetadata?.importedCss
        if (!css?.size) continue
        const text = [...css]
          .map((f) => {
            const a = b[f]
            return a?.type === 'asset' ? String(typeof a.source === 'string' ? a.source : Buffer.from(a.source)) : ''
          })
          .join('')
        // The styles now stand in the page, not in assets/: their files' addresses say so.
        c.code = inject(text.replace(/url\((['"]?)\.\//g, 'url($1./assets/')) + c.code
        for (const f of css) delete b[f]
        css.clear()
      }
    },
  }
}
