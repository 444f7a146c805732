/**
 * Plain printed log lines: English text with a fixed prefix, no levels.
 * Tests can read what was printed through `captureLog`.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? `${p.name}: ${p.message}` : safe(p))).join('');
  console.log(line);
  for (const s of sinks) s(line);
}

function safe(v: unknown): string {
  if (v === undefined) return 'undefined';
  try {
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

/** Collects the lines printed until `stop()` is called. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.add(sink);
  return { lines, stop: () => void sinks.delete(sink) };
}
