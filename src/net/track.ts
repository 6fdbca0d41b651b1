// Usage events and fault reports. Events wait in a queue and go out in batches; a fault
// is sent at once. Neither ever shows anything or disturbs the reader.
import { firstFrame } from '../shell/failure';
import { apiUrl } from './api';
import { httpJSON } from './http';
import { soc } from './soc';

/** One usage event, fields in the order the service keeps them. */
export interface EventRec {
  etype: string;
  target: string;
  meta: string;
}

/** Queue length that sends a batch at once. */
export const FLUSH_AT = 8;
/** Most events in one request. */
export const BATCH_MAX = 20;
/** Period of the flush timer, in milliseconds. */
export const FLUSH_EVERY_MS = 10_000;
/** Longest fault message reported, in UTF-16 units. */
export const FAULT_MSG_MAX = 110;

const evq: EventRec[] = [];
let timer: ReturnType<typeof setInterval> | undefined;

/** Records one event; a queue of 8 or more sends a batch at once. */
export function track(etype: string, target?: string, meta?: string): void {
  evq.push({ etype, target: target ?? '', meta: meta ?? '' });
  if (evq.length >= FLUSH_AT) flushEv();
}

/** Sends the oldest queued events, at most 20, in one request; a failed batch is lost. */
export function flushEv(): void {
  if (evq.length === 0) return;
  const batch = evq.splice(0, BATCH_MAX);
  const body = JSON.stringify({ tk: soc.tk, events: batch });
  try {
    // No time limit and no reply read; keepalive lets a batch sent at page hide outlive the page.
    fetch(apiUrl('/api/track'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true }).catch(
      () => {},
    );
  } catch {
    /* a platform without fetch loses its events */
  }
}

/** Starts the 10 s flush timer and the flush when the page is hidden; once per run. */
export function startTracking(): void {
  if (timer !== undefined) return;
  timer = setInterval(flushEv, FLUSH_EVERY_MS);
  const flushAll = (): void => {
    while (evq.length > 0) flushEv();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushAll();
  });
  window.addEventListener('pagehide', flushAll);
}

/** The "js_error" record of a fault: message cut to 110 units, "file:line" (file name only). */
export function faultEvent(message: string | undefined, file: string | undefined, line: number | undefined): EventRec {
  const name = (file ?? '').replace(/[?#].*$/, '').split('/').pop() ?? '';
  return { etype: 'js_error', target: (message ?? '').slice(0, FAULT_MSG_MAX), meta: name + ':' + (line || 0) };
}

function report(ev: EventRec): void {
  // Always without a token: a fault report never ties to the reader's account.
  httpJSON('POST', apiUrl('/api/track'), { tk: '', events: [ev] }).catch(() => {});
}

/** Reports every unhandled fault of the app's logic to the service, one request per fault. */
export function installFaultReporter(): void {
  window.addEventListener('error', (e) => {
    const err = e.error as Error | undefined;
    report(faultEvent(err instanceof Error ? err.message : e.message, e.filename, e.lineno));
  });
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason as unknown;
    const msg = r instanceof Error ? r.message : typeof r === 'string' ? r : '';
    const at = r instanceof Error ? firstFrame(r.stack) : null;
    report(faultEvent(msg, at?.file, at?.line));
  });
}
