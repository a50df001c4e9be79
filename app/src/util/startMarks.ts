/**
 * Named moments of the start, on the page's performance timeline, so that a trace or the
 * first-screen benchmark can tell where a start waits. Only the first of each name counts.
 */
export function startMark(name: string, startTime?: number): void {
  try {
    const key = `qv:${name}`;
    if (globalThis.performance.getEntriesByName(key, 'mark').length > 0) return;
    globalThis.performance.mark(key, startTime === undefined ? undefined : { startTime });
  } catch {
    // No timeline here (an old engine, a test world): the start runs the same without it.
  }
}
