// Built comment threads: the thread as every reader sees it, built once per change and kept
// as bytes, with each reader's own marks (liked, mine) set into a copy only where they fall.
import { reusable, type Store } from './db.ts';

/** Top-level comments returned per thread (the newest); `total` still counts all. */
export const THREAD_CAP = 300;

// The thread as every reader sees it, in one pass: the like count is kept on the comment.
const threadQuery = reusable(
  (db, p: { qkey: string }) =>
    db
      .selectFrom('comments as c')
      .innerJoin('accounts as a', 'a.id', 'c.account_id')
      .select(['c.id as id', 'c.parent as parent', 'c.reply_to as reply_to', 'c.text as text', 'c.created as created', 'c.account_id as account_id', 'c.likes as likes', 'a.pen as pen'])
      .where('c.qkey', '=', p.qkey)
      .orderBy('c.id', 'asc'),
  ['qkey'],
);

// The ids of the thread's comments the reader likes.
const likesQuery = reusable(
  (db, p: { qkey: string; me: number }) =>
    db
      .selectFrom('likes as l')
      .innerJoin('comments as c', 'c.id', 'l.comment_id')
      .select('l.comment_id as id')
      .where('l.account_id', '=', p.me)
      .where('c.qkey', '=', p.qkey),
  ['qkey', 'me'],
);

/** A comment as built once for every reader: without the reader's own marks. */
interface BaseItem {
  id: number;
  pen: string;
  time: number;
  text: string;
  likes: number;
  account: number;
  parent?: number;
  replyTo?: string;
  children?: BaseItem[];
  /** The item's JSON up to its reader's marks, and after them (reply fields). */
  head?: string;
  tail?: string;
}

/** A built thread and the change number it was built at. */
interface Built {
  ver: number;
  top: BaseItem[];
  /** The reply's text before the items and after them. */
  open: Buffer;
  /** Each shown top-level comment with its replies, as JSON for a reader with no marks in it. */
  plainTop: Buffer[];
  /** The reply for a reader who wrote and liked nothing in it. */
  plain: Buffer;
  /** Index in `top` of each shown comment's top-level comment, by comment id. */
  topOf: Map<number, number>;
  /** Indexes in `top` of the top-level comments each account wrote in (itself or a reply). */
  byWriter: Map<number, number[]>;
}

/** Threads kept built per process (the most recently read). */
const THREADS_KEPT = 2000;

const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/** Builds the thread of `qkey` as every reader sees it: newest top-level first, replies oldest first. */
async function buildThread(store: Store, qkey: string, ver: number): Promise<Built> {
  const rows = await threadQuery(store, { qkey });
  const top: BaseItem[] = [];
  const byId = new Map<number, BaseItem>();
  const item = (r: (typeof rows)[number]): BaseItem => ({
    id: Number(r.id),
    pen: r.pen ?? '',
    time: Number(r.created),
    text: r.text,
    likes: Number(r.likes ?? 0),
    account: Number(r.account_id),
  });
  for (const r of rows) {
    if (r.parent !== null) continue;
    const it = { ...item(r), children: [] };
    top.push(it);
    byId.set(it.id, it);
  }
  // `total` counts what a reader can see: a reply whose comment is gone is not shown.
  let total = top.length;
  for (const r of rows) {
    if (r.parent === null) continue;
    const host = byId.get(Number(r.parent));
    if (!host) continue;
    const it = item(r);
    it.parent = host.id;
    if (r.reply_to) it.replyTo = r.reply_to;
    host.children!.push(it);
    total++;
  }
  top.reverse();
  const shown = top.slice(0, THREAD_CAP);
  const prep = (b: BaseItem): void => {
    b.head = JSON.stringify({ id: b.id, pen: b.pen, time: b.time, text: b.text, likes: b.likes }).slice(0, -1);
    b.tail = (b.parent !== undefined ? `,"parent":${b.parent}` : '') + (b.replyTo ? `,"replyTo":${JSON.stringify(b.replyTo)}` : '');
    b.children?.forEach(prep);
  };
  shown.forEach(prep);
  const topOf = new Map<number, number>();
  const byWriter = new Map<number, number[]>();
  shown.forEach((t, i) => {
    for (const b of [t, ...t.children!]) {
      topOf.set(b.id, i);
      const at = byWriter.get(b.account);
      if (!at) byWriter.set(b.account, [i]);
      else if (at[at.length - 1] !== i) at.push(i);
    }
  });
  const open = Buffer.from(`{"ok":true,"total":${total},"data":[`);
  const none = new Set<number>();
  const plainTop = shown.map((b) => Buffer.from(itemJson(b, 0, none)));
  const parts: Buffer[] = [open];
  plainTop.forEach((b, i) => (i > 0 ? parts.push(COMMA, b) : parts.push(b)));
  parts.push(CLOSE);
  return { ver, top: shown, open, plainTop, plain: Buffer.concat(parts), topOf, byWriter };
}

/** One comment for the reader `me` as JSON text: the built parts with the reader's marks set in. */
function itemJson(b: BaseItem, me: number, liked: Set<number>): string {
  const kids = b.children ? `,"children":[${b.children.map((c) => itemJson(c, me, liked)).join(',')}]` : '';
  return `${b.head},"liked":${liked.has(b.id)},"mine":${me > 0 && b.account === me}${b.tail}${kids}}`;
}

/** Bytes of the readers' own replies kept per process (the most recently read). */
const OWN_BYTES = 16 * 1024 * 1024;
/** Readers' replies kept per process, at most (those without marks share the thread's bytes). */
const OWN_KEPT = 50_000;

/** The threads one process keeps built, and each reader's reply. */
export interface ThreadReader {
  /**
   * The reply of `qkey` for the account `me` (0 for none) as of the change number `ver`:
   * built again when what is kept was built at another number. Numbers must only ever
   * name one state of a thread, and a later state a number not used before.
   */
  read(qkey: string, ver: number, me: number): Promise<Buffer>;
  /** Forgets what is kept of `qkey`, or of every thread. */
  forget(qkey?: string): void;
}

/**
 * The threads of one process, each built again only when its change number moved, and each
 * reader's reply at that change number, so that a repeated read asks the database for nothing
 * more. A reader's reply is the thread's built bytes, with only the top-level comments the
 * reader wrote or liked in made again for the reader's marks. Concurrent reads of one thread
 * at one change number share its build.
 */
export function threadReader(store: Store): ThreadReader {
  const kept = new Map<string, Built>();
  const building = new Map<string, { ver: number; p: Promise<Built> }>();
  // `bytes` is 0 for a reply that is the thread's shared bytes.
  const own = new Map<string, { ver: number; json: Buffer; bytes: number }>();
  let ownBytes = 0;
  const drop = (key: string): void => {
    const o = own.get(key);
    if (!o) return;
    own.delete(key);
    ownBytes -= o.bytes;
  };
  const built = (qkey: string, ver: number): Promise<Built> => {
    const t = kept.get(qkey);
    if (t && t.ver === ver) {
      // Most recently read last; the oldest is dropped when the map is full.
      kept.delete(qkey);
      kept.set(qkey, t);
      return Promise.resolve(t);
    }
    const b = building.get(qkey);
    if (b && b.ver === ver) return b.p;
    const p = buildThread(store, qkey, ver);
    const job = { ver, p };
    building.set(qkey, job);
    const done = (): void => {
      if (building.get(qkey) === job) building.delete(qkey);
    };
    p.then((t) => {
      done();
      kept.delete(qkey);
      kept.set(qkey, t);
      if (kept.size > THREADS_KEPT) kept.delete(kept.keys().next().value!);
    }, done);
    return p;
  };
  return {
    async read(qkey, ver, me) {
      const t = await built(qkey, ver);
      if (me === 0) return t.plain;
      const key = `${me}|${qkey}`;
      const hit = own.get(key);
      if (hit && hit.ver === ver) {
        own.delete(key);
        own.set(key, hit);
        return hit.json;
      }
      const liked = new Set((await likesQuery(store, { qkey, me })).map((r) => Number(r.id)));
      const marked = new Set<number>(t.byWriter.get(me));
      for (const id of liked) {
        const i = t.topOf.get(id);
        if (i !== undefined) marked.add(i);
      }
      let json = t.plain;
      // Most readers neither wrote nor liked in a thread: they all get the same bytes.
      if (marked.size > 0) {
        const parts: Buffer[] = [t.open];
        for (let i = 0; i < t.top.length; i++) {
          if (i > 0) parts.push(COMMA);
          parts.push(marked.has(i) ? Buffer.from(itemJson(t.top[i]!, me, liked)) : t.plainTop[i]!);
        }
        parts.push(CLOSE);
        json = Buffer.concat(parts);
      }
      drop(key);
      const bytes = json === t.plain ? 0 : json.length;
      own.set(key, { ver, json, bytes });
      ownBytes += bytes;
      while (own.size > 0 && (ownBytes > OWN_BYTES || own.size > OWN_KEPT)) drop(own.keys().next().value!);
      return json;
    },
    forget(qkey) {
      if (qkey === undefined) {
        kept.clear();
        own.clear();
        ownBytes = 0;
      } else kept.delete(qkey);
      // A reader's reply names its change number: one of a forgotten thread is never used again.
    },
  };
}

/** Thread change numbers that only this process gives out, for threads kept on the strength of a change feed. */
export interface LiveVersions {
  /** The number of `qkey`'s state as this process knows it. */
  of(qkey: string): number;
  /** `qkey` changed: it gets a number never given before. */
  bump(qkey: string): void;
  /** Anything may have changed: every thread gets a new number. */
  bumpAll(): void;
}

/** Threads with a number of their own, at most; beyond it every thread is given a new one. */
const LIVE_NUMBERED = 100_000;

/** Change numbers of this process, rising from 1. */
export function liveVersions(): LiveVersions {
  const own = new Map<string, number>();
  let last = 1;
  let base = 1;
  const bumpAll = (): void => {
    own.clear();
    base = ++last;
  };
  return {
    of: (qkey) => own.get(qkey) ?? base,
    bump(qkey) {
      own.set(qkey, ++last);
      if (own.size > LIVE_NUMBERED) bumpAll();
    },
    bumpAll,
  };
}
