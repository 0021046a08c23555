/** "8.5折" for 0.85: ten times the factor, two decimals at most, trailing zeros dropped. */
export function discountLabel(discount: unknown): string {
  const n = Number(discount)
  if (!Number.isFinite(n)) return ''
  return `${String(Math.round(n * 1000) / 100)}折`
}
