import { useState } from "preact/hooks";

let issued = 0;

/**
 * An id no other element of the page has, `{prefix}-{n}`, the same for the component's whole life.
 * The app draws only in the page, so a counter is all it takes.
 */
export function usePageId(prefix: string): string {
  const [id] = useState(() => `${prefix}-${String(++issued)}`);
  return id;
}
