// Structural sharing for replaced lists: a refresh that brings a record unchanged hands the screens
// the very object they drew last time, so memoised cards and signal readers see no change at all.

/** Deep equality of decoded reply values (plain objects, arrays and primitives). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // A member that is absent and one that holds no value are alike.
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (!deepEqual(left[key], right[key])) return false;
  }
  return true;
}

/**
 * `next`, with every record that is deep-equal to the previous record of the same id replaced by
 * that previous object. When nothing at all changed (same records in the same order), the previous
 * list itself is returned.
 */
export function shareRecords<T extends { id: number }>(prev: readonly T[], next: T[]): T[] {
  // The service layer hands back the very list it decoded before for a reply that did not change.
  if (next === prev || prev.length === 0) return next;
  // Several records may carry the same id; each previous one is reused at most once, in order.
  const previousById = new Map<number, T[]>();
  for (const record of prev) {
    const same = previousById.get(record.id);
    if (same) same.push(record);
    else previousById.set(record.id, [record]);
  }
  const shared = next.map((record) => {
    const candidates = previousById.get(record.id);
    const index = candidates ? candidates.findIndex((old) => deepEqual(old, record)) : -1;
    if (!candidates || index < 0) return record;
    const [old] = candidates.splice(index, 1);
    return old ?? record;
  });
  const unchanged = shared.length === prev.length && shared.every((record, i) => record === prev[i]);
  return unchanged ? (prev as T[]) : shared;
}

/** The previous value when the new one is deep-equal to it. */
export function shareValue<T>(prev: T, next: T): T {
  return deepEqual(prev, next) ? prev : next;
}
