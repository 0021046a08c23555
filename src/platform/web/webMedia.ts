import type {
  ChooseImageOptions,
  CompressOptions,
  MediaPicker,
  PickedFile,
  SaveImageOptions,
  SaveImageResult,
} from '../types'

/** Pictures through a file input; the camera where the browser offers one. */
export class WebMedia implements MediaPicker {
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.count > 1
      if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera')
        input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.addEventListener('change', () => {
        // The input cannot limit how many files are picked, so extras are cut: count 3 with five
        // files keeps the first three, and count 0 still keeps one.
        const files = [...(input.files ?? [])].slice(0, Math.max(1, options.count))
        input.remove()
        resolve(files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, blob: f })))
      })
      // Dismissing the picker fires cancel, not change; without this the promise would stay
      // pending and the input would stay in the page.
      input.addEventListener('cancel', () => {
        input.remove()
        resolve([])
      })
      document.body.appendChild(input)
      input.click()
    })
  }

  async compressImage(file: PickedFile, options: CompressOptions): Promise<PickedFile> {
    const { compressPicture } = await import('./pictureCompress')
    return compressPicture(file, options)
  }

  previewImage(urls: string[], current = 0): void {
    void import('./imagePreview').then((m) => m.preview(urls, current))
  }

  async readAsDataUrl(file: PickedFile): Promise<string> {
    const { readAsDataUrl } = await import('./pictureCompress')
    return readAsDataUrl(file)
  }

  /**
   * A browser writes no photo album: where it can share files the picture goes to the share sheet
   * (on an iPhone that sheet saves to Photos; a download would land in Files), otherwise it is
   * shown full screen to be kept by a long press. The share starts at once, within the tap.
   */
  async saveImage(src: string, name: string, options: SaveImageOptions = {}): Promise<SaveImageResult> {
    const file = fileOf(src, name)
    if (file && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: options.title, text: options.text })
        return 'shared'
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
        // Refused (no longer within the tap, or by policy): show it instead.
      }
    }
    const { showToKeep } = await import('./keepPicture')
    showToKeep(src, options.title || name)
    return 'shown'
  }
}

/** A data URL as a file, decoded at once so that a share can start within the tap. */
function fileOf(src: string, name: string): File | undefined {
  const m = /^data:([^;,]+)(;base64)?,(.*)$/s.exec(src)
  if (!m) return undefined
  try {
    const raw = m[2] ? atob(m[3]) : decodeURIComponent(m[3])
    return new File([Uint8Array.from(raw, (c) => c.charCodeAt(0))], name, { type: m[1] })
  } catch {
    return undefined
  }
}
