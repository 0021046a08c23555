import { appConfig } from '../../config'

/**
 * Backend pictures are relative paths under imgPix. Anything that could leave the configured
 * roots (a scheme, "//", "..", a backslash) is refused and gives "".
 */
export function pixUrl(path: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  if (/^[a-z][a-z0-9+.-]*:|^\/\/|\\|(^|\/)\.\.(\/|$)/i.test(path)) return ''
  return `${appConfig().imgPix.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** The app's own artwork: imgUrl + "/h5/images/" + file. */
export function artUrl(file: string): string {
  return `${appConfig().imgUrl}/h5/images/${file}`
}

/** True when an absolute address lies under imgPix or imgUrl. */
export function underImageRoots(url: string): boolean {
  const roots = [appConfig().imgPix, `${appConfig().imgUrl}/h5/images/`].filter(Boolean)
  if (/(^|\/)\.\.(\/|$)|\\/.test(url)) return false
  return roots.some((r) => url.startsWith(r.endsWith('/') ? r : `${r}/`))
}

/** A picture address for rich text: relative paths go under imgPix, absolute ones must lie under a root. */
export function richPictureUrl(src: string): string {
  if (!src) return ''
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src)) return underImageRoots(src) ? src : ''
  return pixUrl(src)
}

/** The list of non-empty picture addresses of the given relative paths. */
export function pictureList(paths: unknown[]): string[] {
  return paths.map(pixUrl).filter(Boolean)
}
