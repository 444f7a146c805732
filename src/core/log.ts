/**
 * Plain printed log lines: English text with a fixed prefix, no levels.
 * Tests can read what was printed through `captureLog`.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function log(...parts: unknown[]): void {
  const line = parts
    .map((p) => (typeof p === 'string' ? p : p instanceof Error ? `${p.name}: ${p.message}` : safe(p)))
    .join('');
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

/** Texts from outside (links, documents) are printed up to this many characters. */
export const PRINTED_TEXT_LIMIT = 200;

/** A text for printing: the whole text when short, else its beginning, "…" and its length. */
export function clipForLog(text: string, max = PRINTED_TEXT_LIMIT): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length} characters)`;
}

/** Collects the lines printed until `stop()` is called. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.add(sink);
  return { lines, stop: () => void sinks.delete(sink) };
}
