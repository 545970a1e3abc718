// The digits of a PIN pad and what they lead to: a new PIN typed twice (the first-run flow and the
// lock screen's set-up), or a PIN checked against the stored one (the lock screen). The pauses
// between the steps belong to the entry: leaving the step cancels them, and a compare or a store
// that was still running when the step was left has no effect either.

import { type ReadonlySignal, signal } from "@preact/signals";
import { storePin } from "../store/credentials";
import type { SettingsStore } from "../store/settingsStore";

export const PIN_LENGTH = 4;
/** From the fourth digit of a new PIN to its confirmation. */
export const CONFIRM_PAUSE_MS = 150;
/** From a differing confirmation back to a new first entry. */
export const MISMATCH_PAUSE_MS = 800;

/** Shown wherever a new PIN could not be stored. */
export const PIN_NOT_SAVED = "The PIN could not be saved — try again";

/** "create": the first entry of a new PIN; "confirm": the second; "verify": the stored PIN. */
export type PinStage = "create" | "confirm" | "verify";

export interface PinEntryOptions {
  stage: PinStage;
  /** Shown when the confirmation differs from the first entry. */
  mismatchText: string;
  /**
   * The first-run flow compares the confirmation's fourth digit without keeping it, so three dots
   * stay filled through the pause and both entries clear when it ends (a digit typed in the pause
   * makes a fresh attempt with the three kept). The lock screen clears both at once and keeps its
   * message until the next digit.
   */
  keepConfirmationThroughPause: boolean;
  /**
   * Stores a confirmed new PIN; a rejection means it could not be stored, and set-up starts over.
   * `current` turns false once the step is left, after which nothing may be stored.
   */
  onChosen(pin: string, current: () => boolean): Promise<void>;
  /** The "verify" stage's compare; true lets the owner in. */
  verify?(entry: string): Promise<boolean>;
  /** The verified PIN matched. */
  onVerified?(): void;
  /** The message after a PIN that did not match, asked at that moment. */
  wrongText?(): string;
}

export interface PinEntry {
  stage: ReadonlySignal<PinStage>;
  /** The new PIN's first entry. */
  first: ReadonlySignal<string>;
  /** The confirmation, or the PIN typed to unlock. */
  second: ReadonlySignal<string>;
  error: ReadonlySignal<string>;
  /** A compare or a store is running; digits wait for it. */
  checking: ReadonlySignal<boolean>;
  digit(digit: string): void;
  erase(): void;
  /** Goes to a stage with the entries as they are, cancelling any pause. */
  show(stage: PinStage): void;
  /** Empties both entries and the message. */
  clear(): void;
  /** The screen's step is left (or the screen goes away): pauses and running checks come to nothing. */
  stop(): void;
}

/** The set-ups' `onChosen`: the new PIN is stored as its hash, and then `done` runs. */
export function storeChosenPin(store: SettingsStore, done: () => void): PinEntryOptions["onChosen"] {
  return async (pin, current) => {
    await storePin(store, pin, current);
    if (current()) done();
  };
}

export function createPinEntry(options: PinEntryOptions): PinEntry {
  const stage = signal<PinStage>(options.stage);
  const first = signal("");
  const second = signal("");
  const error = signal("");
  const checking = signal(false);
  // Bumped whenever the step is left; work begun before that is dropped.
  let generation = 0;
  const pauses = new Set<ReturnType<typeof setTimeout>>();

  function later(work: () => void, ms: number): void {
    const mine = generation;
    const handle = setTimeout(() => {
      pauses.delete(handle);
      if (mine === generation) work();
    }, ms);
    pauses.add(handle);
  }

  function cancel(): void {
    generation++;
    for (const handle of pauses) clearTimeout(handle);
    pauses.clear();
    checking.value = false;
  }

  /** Runs a compare or a store; its outcome applies only while the step is still the same. */
  function check<T>(
    work: (current: () => boolean) => Promise<T>,
    then: (result: T) => void,
    failed: () => void,
  ): void {
    const mine = generation;
    const current = () => mine === generation;
    checking.value = true;
    let running: Promise<T>;
    try {
      running = work(current);
    } catch (reason) {
      running = Promise.reject(reason);
    }
    running.then(
      (result) => {
        if (!current()) return;
        checking.value = false;
        then(result);
      },
      () => {
        if (!current()) return;
        checking.value = false;
        failed();
      },
    );
  }

  function clear(): void {
    first.value = "";
    second.value = "";
    error.value = "";
  }

  function create(digit: string): void {
    const entry = first.value + digit;
    first.value = entry;
    error.value = "";
    if (entry.length !== PIN_LENGTH) return;
    second.value = "";
    // Not cancelled by a further digit: one typed in the pause lengthens the first entry, and the
    // confirmation that follows can then never match.
    later(() => {
      stage.value = "confirm";
      second.value = "";
      error.value = "";
    }, CONFIRM_PAUSE_MS);
  }

  function confirm(digit: string): void {
    const entry = second.value + digit;
    error.value = "";
    const keep = options.keepConfirmationThroughPause;
    if (!keep || entry.length < PIN_LENGTH) second.value = entry;
    if (entry.length !== PIN_LENGTH) return;
    if (entry === first.value) {
      check(
        (current) => options.onChosen(entry, current),
        () => undefined,
        () => {
          clear();
          error.value = PIN_NOT_SAVED;
          stage.value = "create";
        },
      );
      return;
    }
    error.value = options.mismatchText;
    if (!keep) {
      first.value = "";
      second.value = "";
    }
    later(() => {
      if (keep) clear();
      stage.value = "create";
    }, MISMATCH_PAUSE_MS);
  }

  function verify(digit: string): void {
    const entry = second.value + digit;
    second.value = entry;
    error.value = "";
    if (entry.length !== PIN_LENGTH || !options.verify) return;
    const compare = options.verify;
    const wrong = () => {
      second.value = "";
      error.value = options.wrongText?.() ?? "";
    };
    check(
      () => compare(entry),
      (matched) => {
        if (matched) options.onVerified?.();
        else wrong();
      },
      wrong,
    );
  }

  return {
    stage,
    first,
    second,
    error,
    checking,
    digit(digit) {
      if (checking.value) return;
      if (stage.value === "create") create(digit);
      else if (stage.value === "confirm") confirm(digit);
      else verify(digit);
    },
    erase() {
      if (checking.value) return;
      if (stage.value === "create") first.value = first.value.slice(0, -1);
      else second.value = second.value.slice(0, -1);
    },
    show(next) {
      cancel();
      stage.value = next;
    },
    clear,
    stop: cancel,
  };
}
