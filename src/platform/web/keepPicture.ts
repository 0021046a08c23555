/**
 * A picture shown full screen for the user to keep by a long press (the way a browser that cannot
 * share files still lets an iPhone put a picture into Photos). Closes on its button or Escape and
 * hands the focus back to where it was.
 */
export function showToKeep(src: string, label: string): void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  const box = document.createElement('div')
  box.className = 'qz-keep-picture'
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  box.setAttribute('aria-label', label)
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '1rem',
    padding: 'max(16px, env(safe-area-inset-top)) 16px max(16px, env(safe-area-inset-bottom))',
    boxSizing: 'border-box',
    background: 'rgba(0, 0, 0, 0.92)',
  })
  const img = document.createElement('img')
  img.src = src
  img.alt = label
  Object.assign(img.style, { maxWidth: '100%', maxHeight: 'calc(100% - 10rem)', objectFit: 'contain' })
  // iOS offers "Save to Photos" on a long press of the picture only while the callout is allowed.
  img.style.setProperty('-webkit-touch-callout', 'default')
  const hint = document.createElement('p')
  hint.textContent = '长按图片保存'
  Object.assign(hint.style, { margin: '0', color: '#fff', fontSize: '1.125rem', lineHeight: '1.5' })
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  Object.assign(close.style, {
    minWidth: '7.5rem',
    minHeight: 'max(48px, 3rem)',
    fontSize: '1rem',
    color: '#fff',
    background: 'transparent',
    border: '1px solid #fff',
    borderRadius: '999px',
  })
  const done = (): void => {
    document.removeEventListener('keydown', onKey, true)
    box.remove()
    opener?.focus()
  }
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      e.preventDefault()
      done()
    } else if (e.key === 'Tab') {
      // The close button is the one control: focus stays on it.
      e.preventDefault()
      close.focus()
    }
  }
  close.addEventListener('click', done)
  document.addEventListener('keydown', onKey, true)
  box.append(img, hint, close)
  document.body.appendChild(box)
  close.focus()
}
