declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype'
    preserveNameIds?: number[]
    variationAxes?: Record<string, number | { min: number; max: number; default?: number }>
    noLayoutClosure?: boolean
  }
  /** The font cut down to the glyphs of the characters of `text`. */
  export default function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>
}

declare module 'fontverter' {
  /** The font in another format ('truetype' gives the plain sfnt tables). */
  export function convert(font: Buffer, to: 'woff' | 'woff2' | 'truetype' | 'sfnt', from?: string): Promise<Buffer>
  export function detectFormat(font: Buffer): string
}
