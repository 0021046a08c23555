/** Cuts a list into consecutive slices of `size`; the last may be shorter. */
export function sliceArray<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  if (size <= 0) return out
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}
