// The state of one sheet of the main screen: the record it is open for, or null while it is closed.

import { type ReadonlySignal, signal } from "@preact/signals";

/** Reading `value` in a view or an effect follows the sheet; `peek()` reads it without following. */
export interface Sheet<T> extends ReadonlySignal<T | null> {
  open(record: T): void;
  close(): void;
}

/** A sheet's state; `open` and `close` may be handed on as callbacks as they are. */
export function sheet<T>(): Sheet<T> {
  const record = signal<T | null>(null);
  return Object.assign(record, {
    open: (next: T) => {
      record.value = next;
    },
    close: () => {
      record.value = null;
    },
  });
}
