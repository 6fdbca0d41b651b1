/** The page title of a run without failures. */
export const APP_TITLE = '晴窗絮语 · 每日一句絮语';

/** The failure signature: "PGE-ERR|", message, "|", last 16 characters of the file, ":", line. */
export function failureSignature(message: string | undefined, file: string | undefined, line: number | undefined): string {
  const f = file ?? '';
  return 'PGE-ERR|' + (message || '?') + '|' + (f.length > 16 ? f.slice(-16) : f) + ':' + (line ?? 0);
}

/** File and line of the first frame of a stack that has them. */
export function firstFrame(stack: string | undefined): { file: string; line: number } | null {
  const m = stack?.match(/(?:https?|file|blob):[^\s)]*?([^/\s)]+):(\d+):\d+/);
  return m ? { file: m[1].replace(/\?.*$/, ''), line: Number(m[2]) } : null;
}

/** Writes the signature of every uncaught failure into the title; the latest wins. */
export function installTitleHook(): void {
  window.addEventListener('error', (e) => {
    const err = e.error as Error | undefined;
    // The event's own message carries the "Uncaught …" prefix; the error's is the bare text.
    const msg = err instanceof Error ? err.message : e.message;
    const at = e.filename ? { file: e.filename.replace(/\?.*$/, '').split('/').pop(), line: e.lineno } : firstFrame(err?.stack);
    document.title = failureSignature(msg, at?.file, at?.line);
  });
  window.addEventListener('unhandledrejection', (e) => {
    const err = e.reason as Error | undefined;
    const at = firstFrame(err?.stack);
    document.title = failureSignature(err?.message ?? (typeof e.reason === 'string' ? e.reason : undefined), at?.file, at?.line);
  });
}
