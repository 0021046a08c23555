/**
 * Cents of a value rounded half up (away from zero) on its decimal value, as a backend computing in
 * decimals rounds: 2.135 gives 214 although the double nearest 2.135 lies just below it. Fifteen
 * significant digits are the decimal the double stands for, with the noise of double sums dropped.
 */
export function roundCents(n: number): number {
  if (!Number.isFinite(n)) return 0
  const abs = Math.abs(n)
  if (abs < 1e-6) return 0
  if (abs >= 1e15) return Math.round(n * 100)
  const [whole, frac = ''] = abs.toPrecision(15).split('.')
  const digits = frac.padEnd(3, '0')
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (digits[2] >= '5' ? 1 : 0)
  return n < 0 ? -cents : cents
}

/** A value rounded half up to two decimals, as a number. */
export const round2 = (n: number): number => roundCents(n) / 100

/** Yuan as text with two decimals; non-numbers give "0.00". */
export function toFixed2(value: number | string | undefined | null): string {
  const n = typeof value === 'number' ? value : parseFloat(value ?? '')
  if (!Number.isFinite(n)) return '0.00'
  const c = roundCents(n)
  const abs = Math.abs(c)
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}
