import type { CompressOptions, PickedFile } from '../types'

// Loaded with the first picture to send: resized and re-encoded as JPEG until it fits, read as a data URL.

export async function compressPicture(file: PickedFile, options: CompressOptions): Promise<PickedFile> {
  const source = file.blob ?? (await (await fetch(file.path)).blob())
  const picture = await loadPicture(source)
  const { naturalWidth: width, naturalHeight: height } = picture
  if (!width || !height) throw new Error('not a picture')
  let scale = Math.min(1, options.maxSide / Math.max(width, height))
  let quality = options.quality
  // Quality gives way first, down to a still clear 0.5, then the size, until the picture fits.
  for (let tries = 0; tries < 12; tries++) {
    const blob = await drawJpeg(
      picture,
      Math.max(1, Math.round(width * scale)),
      Math.max(1, Math.round(height * scale)),
      quality,
    )
    if (blob.size <= options.maxBytes) {
      const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
      return { path: URL.createObjectURL(blob), name, size: blob.size, type: 'image/jpeg', blob }
    }
    if (quality > 0.5) quality = Math.max(0.5, quality - 0.15)
    else scale *= 0.75
  }
  throw new Error('picture stays too large')
}

/** The picture decoded by the browser, turned upright as its camera took it. */
function loadPicture(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

function drawJpeg(picture: HTMLImageElement, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('no drawing surface'))
  // JPEG has no transparency: a transparent picture goes on white, not black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(picture, 0, 0, width, height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('picture not encoded'))), 'image/jpeg', quality),
  )
}

export function readAsDataUrl(file: PickedFile): Promise<string> {
  return new Promise((resolve, reject) => {
    const go = (blob: Blob): void => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error)
      reader.readAsDataURL(blob)
    }
    if (file.blob) go(file.blob)
    else
      fetch(file.path)
        .then((r) => r.blob())
        .then(go, reject)
  })
}
