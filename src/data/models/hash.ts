/** Hash codes for value classes, from the same property lists that their equality compares. */
export function hashOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : hashString(String(value));
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (value instanceof Date) return hashOf(value.getTime() % 0x7fffffff);
  if (Array.isArray(value)) return hashAll(value);
  const h = (value as { hashCode?: () => number }).hashCode;
  if (typeof h === 'function') return h.call(value);
  const id = (value as { id?: unknown }).id;
  return id !== undefined ? hashOf(id) : 0;
}

export function hashAll(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOf(v)) | 0;
  return h;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());
}

/** The printed form of a comment or a highlight: its key and its update time. */
export function noteText(uniqueId: string, updateDate: Date | undefined): string {
  return `H: uniqueId : ${uniqueId}, updatedAt : ${String(updateDate)} >>`;
}
