/** Named points in time for the benchmark; free when nothing reads them. */
export function mark(name: string): void {
  try {
    globalThis.performance?.mark?.('wexlo:' + name);
  } catch {
    // marks are a measuring aid only
  }
}
