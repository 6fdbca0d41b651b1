// The search scan: one linear pass over the catalogue with a substring test per saying.
import type { Saying } from '../content/saying';

/** A search scope: the field of a saying it searches. */
export type ScopeKey = 't' | 'a' | 's';

/** Lower-cased fields per catalogue and scope, made on a scope's first search and kept for the run. */
const LOWERED = new WeakMap<readonly Saying[], Partial<Record<ScopeKey, string[]>>>();

function lowered(Q: readonly Saying[], scope: ScopeKey): string[] {
  let per = LOWERED.get(Q);
  if (!per) LOWERED.set(Q, (per = {}));
  return (per[scope] ??= Q.map((q) => (q[scope] ?? '').toLowerCase()));
}

/**
 * The catalogue sayings, in catalogue order, whose field `scope` (the empty text when
 * absent), lower-cased, contains `kw` lower-cased: all of them, unranked. The text is
 * searched as stored, so a keyword spanning a verse line break does not match.
 */
export function scanSayings(Q: readonly Saying[], scope: ScopeKey, kw: string): Saying[] {
  const k = kw.toLowerCase();
  const fields = lowered(Q, scope);
  const out: Saying[] = [];
  for (let i = 0; i < fields.length; i++) if (fields[i]!.includes(k)) out.push(Q[i]!);
  return out;
}

/** The one author field all matches share, or null when there are none or two differ (the check stops at the second). */
export function soleAuthor(list: readonly Saying[]): string | null {
  if (list.length === 0) return null;
  const a = list[0]!.a;
  for (const q of list) if (q.a !== a) return null;
  return a;
}
