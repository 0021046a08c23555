/** Yuan as text with two decimals; non-numbers give "0.00". */
export function toFixed2(value: number | string | undefined | null): string {
  const n = typeof value === 'number' ? value : parseFloat(value ?? '')
  if (!Number.isFinite(n)) return '0.00'
  // Round half away from zero on the decimal text, not the binary value (1.005 -> 1.01).
  const rounded = Math.round((Math.abs(n) + Number.EPSILON) * 100) / 100
  return (n < 0 ? -rounded : rounded).toFixed(2)
}

export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}
