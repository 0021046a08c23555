import { isIPv4, isIPv6 } from 'node:net'

// The key a caller's limits are counted under. An IPv6 client holds a whole /64 (a phone or a home
// router picks any address in it at will), so it is counted by its /64; an IPv4 address as it is.

function ipv6Groups(ip: string): number[] | undefined {
  let text = ip
  // An IPv4 tail ("::ffff:1.2.3.4") stands for the last two groups.
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)
  if (tail?.[1]) {
    const [a = 0, b = 0, c = 0, d = 0] = tail[1].split('.').map(Number)
    text = text.slice(0, -tail[1].length) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head = '', rest] = text.split('::')
  const part = (s: string): number[] => (s ? s.split(':').map((g) => parseInt(g, 16)) : [])
  const left = part(head)
  const right = rest === undefined ? [] : part(rest)
  const fill = rest === undefined ? 0 : 8 - left.length - right.length
  const groups = [...left, ...Array<number>(Math.max(0, fill)).fill(0), ...right]
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : undefined
}

export function clientKey(ip: string): string {
  const address = ip.split('%')[0] ?? ''
  if (isIPv4(address)) return address
  if (!isIPv6(address)) return address
  const g = ipv6Groups(address)
  if (!g) return address
  // An IPv4 client seen through a dual-stack socket is that IPv4 address.
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    const v4 = [(g[6] ?? 0) >> 8, (g[6] ?? 0) & 255, (g[7] ?? 0) >> 8, (g[7] ?? 0) & 255]
    return v4.join('.')
  }
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`
}
