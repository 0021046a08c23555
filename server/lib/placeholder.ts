import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, resolve, sep } from 'node:path';
import { binary, type BinaryResponse } from './reply.ts';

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
};

export function mimeOf(name: string): string {
  return MIME[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A picture for a missing file: colour from the name, label from the file name. */
export function placeholderSvg(name: string): string {
  const hue = createHash('md5').update(name).digest().readUInt16BE(0) % 360;
  const base = basename(name, extname(name)) || 'image';
  const label = [...base].slice(0, 12).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="hsl(${hue},55%,62%)"/>` +
    `<text x="100" y="108" font-size="20" font-family="sans-serif" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>` +
    `</svg>`
  );
}

/** File under `root`, or a placeholder SVG when missing; never leaves `root`. */
export function fileOrPlaceholder(root: string, relative: string): BinaryResponse {
  const base = resolve(root);
  const target = resolve(base, '.' + sep + relative);
  const inside = target.startsWith(base + sep);
  if (inside && existsSync(target) && statSync(target).isFile()) {
    return binary(readFileSync(target), mimeOf(target));
  }
  return binary(placeholderSvg(relative), 'image/svg+xml; charset=utf-8');
}
