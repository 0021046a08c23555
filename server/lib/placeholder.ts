import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { extname } from 'node:path'
import { binary, type BinaryResponse } from './reply.ts'
import { contentTypeOf } from './contentTypes.ts'
import { fileUnder } from './staticFiles.ts'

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
  const found = fileUnder(root, relative)
  if (found) return binary(readFileSync(found), contentTypeOf(found))
  // Artwork drawn as SVG stands in for the raster file of the same name.
  const svg =
    extname(relative) === '.svg'
      ? undefined
      : fileUnder(root, relative.slice(0, relative.length - extname(relative).length) + '.svg')
  if (svg) return binary(readFileSync(svg), contentTypeOf(svg))
  return binary(placeholderSvg(relative), 'image/svg+xml; charset=utf-8')
}
