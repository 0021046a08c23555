import type { QrOptions } from './types'

/** The options a QR drawer applies: a bare size means black on white, level M, margin 1, PNG. */
export function qrOptions(options: number | QrOptions): Required<QrOptions> {
  const o = typeof options === 'number' ? { size: options } : options
  return { dark: '#000000', light: '#FFFFFF', errorCorrection: 'M', margin: 1, type: 'image/png', ...o }
}
