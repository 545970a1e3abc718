import { useRef } from "preact/hooks";

export interface Opening<T> {
  /** The record as it was handed over when the sheet opened. */
  record: T;
  /** Counts the openings of this sheet; a new number means fresh inputs and a fresh request. */
  count: number;
}

/**
 * One opening of a sheet for a record. The record is held as it was at opening: a refresh that
 * brings a new object for the same id neither refills the inputs nor changes what the sheet shows.
 * The returned object stays the same for the whole opening, so effects can depend on it.
 */
export function useOpening<T extends { id: number }>(record: T | null): Opening<T> | null {
  const current = useRef<Opening<T> | null>(null);
  const count = useRef(0);
  if (record === null) {
    current.current = null;
  } else if (current.current === null || current.current.record.id !== record.id) {
    count.current += 1;
    current.current = { record, count: count.current };
  }
  return current.current;
}
