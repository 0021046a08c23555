import type { Database } from 'better-sqlite3';
import { boundOwner } from './household.ts';

// Small helpers of the request domains (repairs, complaints, visitors, doors, applications).

export type Row = Record<string, unknown>;

export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
export const bodyOf = (b: unknown): Row => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Row) : {});

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Reads "yyyy-MM-dd[ HH:mm[:ss]]" (dashes or slashes) as local time; NaN when malformed. */
export function parseLocal(text: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim());
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
}

let seq = 0;
/** An 15-digit-ish id with a domain prefix, unique within the process. */
export function newId(prefix: string, now: number): string {
  seq = (seq + 1) % 1000;
  return `${prefix}${String(now).slice(-10)}${String(seq).padStart(3, '0')}`;
}

/** The list of file ids of a request body field: a list, one id, or nothing. */
export function fileIds(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' && v ? [v] : [];
  return list.map(str).filter((s) => /^[0-9a-f]{24}$/.test(s));
}

/** The owner record a signed-in user acts as (in the community when given), if the user has one. */
export function ownerOfUser(db: Database, userId: string, communityId?: string): Row | undefined {
  return (communityId ? boundOwner(db, userId, communityId) : undefined) ?? boundOwner(db, userId);
}

export const MOBILE = /^1[3-9]\d{9}$/;

/** Conditions and bound arguments for a user's own rows, narrowed by each of the given query fields that is set. */
export function ownRowsWhere(userId: string, query: Record<string, string | undefined>, fields: readonly string[]): { where: string[]; args: string[] } {
  const where = ['userId = ?'];
  const args = [userId];
  for (const f of fields) {
    const v = query[f];
    if (!v) continue;
    where.push(`${f} = ?`);
    args.push(v);
  }
  return { where, args };
}
