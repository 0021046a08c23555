/*
 * Picks, shows, reads and saves pictures with a hidden file input, Vant's viewer, FileReader and a
 * download link. chooseImage hands out files that carry both an object URL and the Blob itself,
 * and readAsDataUrl reads that Blob when there is one, fetching the path otherwise.
 */
import type { ChooseImageOptions, MediaPicker, PickedFile } from '../types'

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

  previewImage(urls: string[], current = 0): void {
    void import('./imagePreview').then((m) => m.preview(urls, current))
  }

  readAsDataUrl(file: PickedFile): Promise<string> {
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

  saveImage(src: string, name: string): Promise<void> {
    const a = document.createElement('a')
    a.href = src
    a.download = name
    document.body.appendChild(a)
    a.click()
    a.remove()
    return Promise.resolve()
  }
}
