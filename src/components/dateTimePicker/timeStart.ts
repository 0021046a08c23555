const pad = (n: number): string => String(n).padStart(2, '0')

/** "8:30" or "08:30" as [hour, minute] with two digits each; undefined when it is no time of day. */
export function timeParts(hm: string | undefined): [string, string] | undefined {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(hm ?? '')
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return undefined
  return [pad(Number(m[1])), pad(Number(m[2]))]
}

/** The value shown first: `initial`, moved up to `start` when it lies before it. */
export function firstShown(initial: string[], start: string | undefined): string[] {
  const s = timeParts(start)
  if (!s) return [...initial]
  const i = timeParts(initial.join(':'))
  return !i || i.join(':') < s.join(':') ? s : [...initial]
}
