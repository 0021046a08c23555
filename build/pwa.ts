// Installable app: a web app manifest, its icons, and a service worker that keeps the built app
// for starts without a network. Everything is made from the build output, nothing is fetched.
import { createHash } from 'node:crypto'
import { deflateSync, crc32 } from 'node:zlib'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Settings for the manifest and the icons. The name fills both the long and the short name of the
 * manifest, and the background colour is copied there as given.
 */
export interface PwaOptions {
  name: string
  /**
   * Must be a six-digit hex colour, with or without the leading #, because hexRgb also turns it
   * into the tile colour of the icons.
   */
  themeColor: string
  backgroundColor: string
}

/** Draws the app icon: a rounded tile in the theme colour with a white house. */
export function iconPng(size: number, rgb: [number, number, number]): Buffer {
  // Four bytes a pixel (RGBA), zero-filled, so a pixel the loop below skips stays fully
  // transparent.
  const px = Buffer.alloc(size * size * 4)
  const r = size * 0.2
  // Clamps the point into the square inset by r and measures the distance to the clamped spot;
  // only near a corner does that exceed r. For size 192, r is 38.4: the point (0.5, 0.5) clamps to
  // (38.4, 38.4), the squared distance is about 2873 against 1475, so it lies outside.
  const inTile = (x: number, y: number): boolean => {
    const cx = Math.min(Math.max(x, r), size - r)
    const cy = Math.min(Math.max(y, r), size - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }
  // Pixels per grid unit: 8 for a 192 px icon.
  const s = size / 24
  // House: roof triangle (4,11)-(12,4)-(20,11) and body rectangle 6..18 x 10..20, in a 24-unit grid.
  const inHouse = (x: number, y: number): boolean => {
    const u = x / s
    const v = y / s
    // The half-width grows by 8/7 for each unit below the tip at (12, 4): at v = 11 it is 8, so
    // the roof spans 4 to 20. It runs on to 11.5 to overlap the body without a gap.
    const roof = v >= 4 && v <= 11.5 && Math.abs(u - 12) <= (v - 4) * (8 / 7)
    const body = u >= 6.5 && u <= 17.5 && v >= 10 && v <= 19.5
    // Cut out of the white shape, so the door shows the tile colour.
    const door = u >= 10.5 && u <= 13.5 && v >= 14 && v <= 19.5
    return (roof || body) && !door
  }
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4
      // Samples the pixel's centre, hence the 0.5, which keeps the shape symmetrical.
      if (!inTile(x + 0.5, y + 0.5)) continue
      const white = inHouse(x + 0.5, y + 0.5)
      px[i] = white ? 255 : rgb[0]
      px[i + 1] = white ? 255 : rgb[1]
      px[i + 2] = white ? 255 : rgb[2]
      px[i + 3] = 255
    }
  }
  // PNG wants a filter byte before each row. The zero left by alloc means "no filter", so the copy
  // below starts one byte into the row; at size 32 a row takes 129 bytes.
  const raw = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) px.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4)
  // Frames one PNG chunk. The length counts the data alone, while the checksum covers type and
  // data.
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body) >>> 0)
    return Buffer.concat([len, body, crc])
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // The order is fixed by the format: signature, IHDR first, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Splits a six-digit colour into its bytes: "#1989fa" gives [25, 137, 250]. Text that is no hex
 * number at all gives black, since the shifts turn NaN into 0.
 */
function hexRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * The worker's code. `version` changes with every build whose files change, so a new build
 * installs beside the old one and takes over at the next start; the old cache is then dropped.
 *
 * What it keeps, and when: at install the page and the files every start needs (`shell`), with the
 * files the open pages have loaded; both come from the HTTP cache, where the page has just put them,
 * so a first visit moves barely more than one without a worker. The rest of the app (`app`) is
 * fetched when a page asks for it ("fill"): the page does so once it is idle, on a later start or
 * on a fast link that is not metered.
 */
export function workerSource(version: string, shell: string[], app: string[]): string {
  return `// Generated at build time.
const VERSION = ${JSON.stringify(version)}
const SHELL = 'shell-' + VERSION
// Only the app's own pictures: uploaded ones (a head photo, a member's photo, a repair's) belong
// to whoever is signed in and would outlive the sign-out in here.
const PICTURES = 'app-pictures'
const START_FILES = ${JSON.stringify(shell)}
const APP_FILES = ${JSON.stringify(app)}
const KNOWN = new Set(APP_FILES)
const PICTURE_LIMIT = 200
const NAVIGATION_WAIT_MS = 4000
const PAGE_ANSWER_MS = 3000

const scope = new URL(self.registration.scope)
const inScope = (url) => url.origin === scope.origin && url.pathname.startsWith(scope.pathname)
const rel = (url) => url.pathname.slice(scope.pathname.length)

// Hashed files never change under their name, so they come from the HTTP cache when it has them;
// the page and the files named the same in every build are asked again.
const request = (p) => new Request(p, { cache: p.startsWith('assets/') ? 'default' : 'no-cache' })

// The build's files that the open pages have loaded (each answers with its resource timing entries).
async function pageFiles() {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const lists = await Promise.all(
    pages.map(
      (client) =>
        new Promise((resolve) => {
          const channel = new MessageChannel()
          const timer = setTimeout(() => resolve([]), PAGE_ANSWER_MS)
          channel.port1.onmessage = (e) => {
            clearTimeout(timer)
            resolve(Array.isArray(e.data) ? e.data : [])
          }
          client.postMessage('loaded?', [channel.port2])
        }),
    ),
  )
  const files = new Set()
  for (const name of lists.flat()) {
    try {
      const url = new URL(String(name))
      if (inScope(url) && KNOWN.has(rel(url))) files.add(rel(url))
    } catch {
      // not a URL: nothing to keep
    }
  }
  return [...files]
}

// Adds what is not kept yet, one file at a time so that it never crowds the page's own requests;
// stops at the first failure (no network), and the next ask goes on from there.
async function keep(files) {
  const cache = await caches.open(SHELL)
  const kept = new Set((await cache.keys()).map((r) => rel(new URL(r.url))))
  for (const p of files) {
    if (kept.has(p)) continue
    try {
      await cache.add(request(p))
    } catch {
      return
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.addAll(START_FILES.map(request)))
      .then(pageFiles)
      .then(keep)
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      // Whatever else is here, an older build's files or the uploaded pictures an older worker kept, goes.
      .then((keys) => Promise.all(keys.filter((k) => k !== SHELL && k !== PICTURES).map((k) => caches.delete(k))))
      .then(() => self.clients.claim())
      // What the pages loaded since the install asked.
      .then(() => void pageFiles().then(keep)),
  )
})

let filling
self.addEventListener('message', (event) => {
  if (event.data !== 'fill') return
  filling ??= keep(APP_FILES).finally(() => (filling = undefined))
  event.waitUntil(filling)
})

// The page itself: the network's when it answers, so a new build shows at once; the kept one without a network.
async function page(request) {
  const cache = await caches.open(SHELL)
  const kept = await cache.match('index.html')
  const network = fetch(request).then((res) => {
    if (res.ok) cache.put('index.html', res.clone())
    return res
  })
  if (!kept) return network
  let timer
  const late = new Promise((resolve) => (timer = setTimeout(() => resolve(kept), NAVIGATION_WAIT_MS)))
  try {
    return await Promise.race([network, late])
  } catch {
    return kept
  } finally {
    clearTimeout(timer)
  }
}

// Hashed build files never change under their name.
async function asset(request) {
  const cache = await caches.open(SHELL)
  const hit = await cache.match(request, { ignoreSearch: true })
  if (hit) return hit
  const res = await fetch(request)
  if (res.ok) cache.put(request, res.clone())
  return res
}

// The app's own pictures: the kept one at once, refreshed from the network for the next time.
async function appPicture(request) {
  const cache = await caches.open(PICTURES)
  const hit = await cache.match(request, { ignoreSearch: true })
  const network = fetch(request).then(async (res) => {
    if (res.ok && (res.headers.get('content-type') || '').startsWith('image/')) {
      await cache.put(request, res.clone())
      const keys = await cache.keys()
      for (const old of keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT))) await cache.delete(old)
    }
    return res
  })
  if (!hit) return network
  network.catch(() => {})
  return hit
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (!inScope(url)) return
  const path = rel(url)
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) {
    event.respondWith(page(request))
  } else if (path.startsWith('assets/')) {
    event.respondWith(asset(request))
  } else if (path.startsWith('h5/images/')) {
    event.respondWith(appPicture(request))
  }
  // Everything else goes to the network untouched and is never kept: the backend's replies, and the
  // uploaded pictures above all, which the browser only revalidates (they are sent "no-cache").
})
`
}

/** The build's files that the page itself names (its entry script, styles and preloads). */
export function startFiles(html: string): string[] {
  const files = new Set<string>()
  for (const m of html.matchAll(/\s(?:src|href)="(?:\.?\/)?(assets\/[^"?#]+)"/g)) if (m[1]) files.add(m[1])
  return [...files]
}

export function pwa(opts: PwaOptions): Plugin {
  let manifestText = ''
  let iconFiles: string[] = []
  return {
    name: 'owner-pwa',
    apply: 'build',
    // The tab icon travels inside the page: the browser fetches a linked one past its cache and
    // the worker on every visit.
    transformIndexHtml(html) {
      const tabIcon = `data:image/png;base64,${iconPng(32, hexRgb(opts.themeColor)).toString('base64')}`
      return html.replace(/(<link rel="icon" type="image\/png" href=")[^"]*(")/, `$1${tabIcon}$2`)
    },
    generateBundle() {
      const icons = [192, 512].map((size) => {
        const fileName = `icons/icon-${size}.png`
        this.emitFile({ type: 'asset', fileName, source: iconPng(size, hexRgb(opts.themeColor)) })
        return { src: fileName, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' }
      })
      const manifest = {
        name: opts.name,
        short_name: opts.name,
        lang: 'zh-CN',
        start_url: './#/pages/index/index',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: opts.themeColor,
        background_color: opts.backgroundColor,
        icons,
      }
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest, null, 2) })
      manifestText = JSON.stringify(manifest)
      iconFiles = icons.map((i) => i.src)
    },
    // The worker lists what was written: the bundle also holds chunks that never reach the disk.
    writeBundle(options) {
      const dir = options.dir as string
      const files = readdirSync(join(dir, 'assets'))
        .filter((f) => !f.endsWith('.map'))
        .sort()
        .map((f) => `assets/${f}`)
      const page = readFileSync(join(dir, 'index.html'), 'utf8')
      const shell = ['index.html', ...startFiles(page), 'manifest.webmanifest', ...iconFiles]
      const app = [...new Set([...shell, ...files])]
      const version = createHash('sha256').update(files.join('\n')).update(manifestText).digest('hex').slice(0, 16)
      writeFileSync(join(dir, 'sw.js'), workerSource(version, shell, app))
    },
  }
}
