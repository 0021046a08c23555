/*
 * Answers a request for a file under a root folder, and gives a drawn picture when there is none
 * to send. The path is first resolved and checked to lie inside the root, then tried as it stands,
 * then as an SVG of the same base name. If both fail, a generated SVG is returned, so a missing
 * file is no error to the caller.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { binary, type BinaryResponse } from './reply.ts'

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

export function mimeOf(name: string): string {
  // "A.PNG" gives image/png; a name without an extension falls to the general binary type.
  return MIME[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** A picture for a missing file: a soft gradient, its colour from the name, with a picture mark. */
export function placeholderSvg(name: string): string {
  // Two bytes give 0 to 65535, reduced to a hue: 512 becomes 152, and the second stop 182. The
  // same name keeps its colour.
  const hue = createHash('md5').update(name).digest().readUInt16BE(0) % 360
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,72%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 30) % 360},55%,58%)"/></linearGradient></defs>` +
    `<rect width="200" height="200" fill="url(#g)"/>` +
    `<g fill="none" stroke="#fff" stroke-opacity=".85" stroke-width="6" stroke-linejoin="round">` +
    `<rect x="62" y="70" width="76" height="60" rx="8"/><path d="M66 124l22-24 16 16 10-10 20 18"/></g>` +
    `<circle cx="118" cy="88" r="7" fill="#fff" fill-opacity=".85"/></svg>`
  )
}

/** File under `root`, or a placeholder SVG when missing; never leaves `root`. */
export function fileOrPlaceholder(root: string, relative: string): BinaryResponse {
  const base = resolve(root)
  const target = resolve(base, '.' + sep + relative)
  // The separator matters: with root /srv/img, /srv/img2/a.png would otherwise pass.
  const inside = target.startsWith(base + sep)
  if (inside && existsSync(target) && statSync(target).isFile()) {
    return binary(readFileSync(target), mimeOf(target))
  }
  // Artwork drawn as SVG stands in for the raster file of the same name.
  const svg = target.slice(0, target.length - extname(target).length) + '.svg'
  // "a.png" is answered with "a.svg" and the SVG type.
  if (inside && extname(target) !== '.svg' && existsSync(svg) && statSync(svg).isFile()) {
    return binary(readFileSync(svg), mimeOf(svg))
  }
  return binary(placeholderSvg(relative), 'image/svg+xml; charset=utf-8')
}
