/**
 * Timings that the app notes for the browser's performance timeline (User Timing), where the benchmarks and the
 * web view's inspector read them. Nothing else reads them; a timeline that cannot take them is left alone.
 */
export function registrarMedida(name: string, start: number, end = performance.now()): void {
  try {
    performance.measure?.(name, { start, end });
  } catch {
    // An older timeline without measures from given times.
  }
}
