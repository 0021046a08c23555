import { createHash } from 'node:crypto'

/** The strong validator of a body: the same bytes always give the same tag. */
export function etagOf(data: Buffer | string): string {
  return `"${createHash('sha1').update(data).digest('base64url').slice(0, 22)}"`
}

/** Whether an If-None-Match header names `etag` (weak or strong, one of a list). */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  return !!ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)
}
