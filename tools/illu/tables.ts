// The picture tables, written from the plans the generator draws.
import type { Pools, Roles, Tags } from '../../src/illu/data';
import type { Plan } from './plan';

/** Pools table: pool → its numbers in order. */
export function poolsTable(plans: Plan[]): Pools {
  const out: Pools = {};
  for (const p of plans) (out[p.pool] ??= []).push(String(p.n).padStart(3, '0'));
  return out;
}

/** Tag table in library order: "sub-classes|title|action". */
export function tagsTable(plans: Plan[]): Tags {
  const out: Tags = {};
  for (const p of plans) out[p.name] = `${p.subs.join(',')}|${p.title}|${p.action}`;
  return out;
}

/** Role module: cast (only where it is not the lone mouse), entities, tender-love flags. */
export function rolesTable(plans: Plan[]): Roles {
  const ROLES: Record<string, string> = {};
  const ENTS: Record<string, string[]> = {};
  const QC_CIAI: Record<string, boolean> = {};
  for (const p of plans) {
    if (p.cast !== '单鼠') ROLES[p.name] = p.cast;
    ENTS[p.name] = p.ents;
    if (p.ciai) QC_CIAI[p.name] = true;
  }
  return { ILLU_ROLES: { ROLES, ENTS }, QC_CIAI };
}
