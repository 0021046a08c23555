// What runs inside the page in every engine. Each function is sent as its source text, so it
// refers to nothing outside itself.

/** Where a step looks for its target: by its text, its role and accessible name, or its field label. */
export interface Query {
  text?: string
  role?: string
  name?: string
  label?: string
  placeholder?: string
  /** Whole text (the default) or a part of it. */
  exact?: boolean
  /** A CSS selector the target must lie in (e.g. an open popup). */
  within?: string
  /** Which of several matches, in document order (default the first). */
  nth?: number
}

/** A target that can be tapped now: the point of its centre, or why not yet. */
export type Spot = { x: number; y: number } | { miss: string }

/**
 * Installed by the page's first script, before the app: records page errors, unhandled
 * rejections and content-security reports in the tab's session store, so that those raised
 * before a reload are kept until a step reads them.
 */
export function probe(): void {
  const KEY = 'qz-e2e-faults'
  const add = (kind: string, text: string): void => {
    try {
      const list = JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as string[]
      list.push(`${kind}: ${text}`)
      sessionStorage.setItem(KEY, JSON.stringify(list))
    } catch {
      // a store that refuses leaves the fault in the console only
    }
  }
  addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) add('page error', `${e.message} (${e.filename}:${e.lineno}:${e.colno})`)
  })
  addEventListener('unhandledrejection', (e) => {
    const r: unknown = e.reason
    // Not every engine's stack starts with the message.
    add('unhandled rejection', r instanceof Error ? `${r.name}: ${r.message}\n${r.stack ?? ''}` : String(r))
  })
  addEventListener('securitypolicyviolation', (e) => {
    add('content security', `${e.violatedDirective} blocked ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`)
  })
}

/** Reads and clears the faults recorded so far. */
export function takeFaults(): string[] {
  const list = JSON.parse(sessionStorage.getItem('qz-e2e-faults') ?? '[]') as string[]
  sessionStorage.removeItem('qz-e2e-faults')
  return list
}

/**
 * Finds the target of a query among the visible elements, scrolls it to the middle and returns
 * its centre once it stands still and nothing covers it (an overlay, a screen sliding in).
 */
export async function locate(q: Query): Promise<Spot> {
  const norm = (s: string | null | undefined): string => (s ?? '').replace(/\s+/g, ' ').trim()
  const matches = (s: string, want: string): boolean => (q.exact === false ? s.includes(want) : s === want)
  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && style.display !== 'none' && !el.closest('[aria-hidden="true"]')
  }
  const roleOf = (el: Element): string => {
    const explicit = el.getAttribute('role')
    if (explicit) return explicit.split(' ')[0]
    const tag = el.tagName.toLowerCase()
    if (tag === 'button') return 'button'
    if (tag === 'a' && el.hasAttribute('href')) return 'link'
    if (tag === 'textarea') return 'textbox'
    if (tag === 'input') {
      const type = (el as HTMLInputElement).type
      if (type === 'checkbox' || type === 'radio') return type
      if (type === 'button' || type === 'submit') return 'button'
      return 'textbox'
    }
    if (/^h[1-6]$/.test(tag)) return 'heading'
    return ''
  }
  const byIds = (el: Element, attr: string): string =>
    (el.getAttribute(attr) ?? '')
      .split(/\s+/)
      .map((id) => (id ? norm(document.getElementById(id)?.textContent) : ''))
      .join(' ')
      .trim()
  const labelOf = (el: Element): string => {
    const aria = el.getAttribute('aria-label') ?? byIds(el, 'aria-labelledby')
    if (aria) return norm(aria)
    const labels = (el as HTMLInputElement).labels
    if (labels?.length) return norm(labels[0].textContent)
    const field = el.closest('.van-field, .van-cell')
    return norm(field?.querySelector('.van-field__label, .van-cell__title')?.textContent)
  }
  const nameOf = (el: Element): string =>
    labelOf(el) || norm(el.textContent) || norm(el.getAttribute('title')) || norm(el.getAttribute('alt'))
  const scope = Array.from(document.querySelectorAll(q.within ?? 'body'))
  const all = scope.flatMap((root) => Array.from(root.querySelectorAll('*')))
  let found: Element[]
  if (q.role) {
    found = all.filter((el) => roleOf(el) === q.role && (q.name === undefined || matches(nameOf(el), q.name)))
  } else if (q.label !== undefined || q.placeholder !== undefined) {
    const fields = all.filter((el) => /^(input|textarea)$/i.test(el.tagName) || el.getAttribute('role') === 'textbox')
    found = fields.filter((el) =>
      q.label !== undefined
        ? matches(labelOf(el), q.label)
        : matches(norm(el.getAttribute('placeholder')), q.placeholder!),
    )
  } else {
    const want = q.text ?? ''
    const hits = all.filter((el) => matches(norm(el.textContent), want))
    // The innermost element holding the text, not every box around it.
    found = hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)))
  }
  found = found.filter(visible)
  const el = found[q.nth ?? 0]
  if (!el) return { miss: `no visible match (${found.length} of ${JSON.stringify(q)})` }
  el.scrollIntoView({ block: 'center', inline: 'center' })
  const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()))
  await frame()
  const a = el.getBoundingClientRect()
  await frame()
  await frame()
  const b = el.getBoundingClientRect()
  if (Math.abs(a.x - b.x) > 0.5 || Math.abs(a.y - b.y) > 0.5) return { miss: 'still moving' }
  const x = b.x + b.width / 2
  const y = b.y + b.height / 2
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return { miss: 'outside the viewport' }
  const top = document.elementFromPoint(x, y)
  if (!top || !(el.contains(top) || top.contains(el))) {
    return { miss: `covered by ${top ? top.tagName.toLowerCase() + '.' + [...top.classList].join('.') : 'nothing'}` }
  }
  return { x: Math.round(x), y: Math.round(y) }
}

/** The visible text of the screens in front and of the open popups, dialogs and toasts. */
export function visibleText(): string {
  const parts: string[] = []
  for (const el of Array.from(document.querySelectorAll('section.screen, .van-popup, .van-dialog, .van-toast'))) {
    const r = el.getBoundingClientRect()
    if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden')
      parts.push((el as HTMLElement).innerText)
  }
  return parts.join('\n').replace(/[ \t]+/g, ' ')
}

/** The route of the screen in front: the first visible screen (two are visible only while one slides in). */
export function frontRoute(): string {
  const front = Array.from(document.querySelectorAll('section.screen')).find((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  })
  return front?.getAttribute('data-route') ?? ''
}

/**
 * The toolkit icons shown on the screens that draw nothing: a glyph whose rule the styles lack, or
 * whose character the icon font lacks (its box would then show another font's character, or none).
 */
export async function blankIcons(): Promise<string[]> {
  await document.fonts.ready
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 120
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
  const drawn = (ch: string): boolean => {
    ctx.clearRect(0, 0, 120, 120)
    // A glyph of the icon font is 1em wide; a fallback character of the monospace font is not.
    ctx.font = '100px vant-icon, monospace'
    ctx.fillText(ch, 10, 100)
    const ink = ctx.getImageData(0, 0, 120, 120).data.some((v, i) => i % 4 === 3 && v > 0)
    return ink && Math.round(ctx.measureText(ch).width) === 100
  }
  const bad: string[] = []
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('section.screen i.van-icon'))) {
    const name = Array.from(el.classList).find((c) => c.startsWith('van-icon-'))
    if (!name || el.querySelector('img') || el.getBoundingClientRect().height === 0) continue
    const ch = /^"(.+)"$/.exec(getComputedStyle(el, '::before').content)?.[1] ?? ''
    if (!ch || !drawn(ch)) bad.push(name)
  }
  return bad
}
