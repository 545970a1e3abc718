/**
 * Back navigation shared by all open sheets. Each open sheet owns one history entry; a step back
 * by the user closes every open sheet, while the steps back that sheets take themselves (to give
 * their entry back) must not: a sheet that opened while another was leaving has to stay open.
 * One popstate listener serves every sheet, so that each self-taken step is skipped exactly once.
 */

type BackListener = () => void;
type StepListener = (byUser: boolean) => void;

/** One per sheet on screen, from its entry to the end of its leaving animation. */
const backListeners = new Set<BackListener>();
/** Told of every step before the sheets (the app's place in the address follows it). */
const stepListeners = new Set<StepListener>();
/** The address of a sheet's new entry; the current one when it gives none. */
let sheetEntryAddress: () => string | undefined = () => undefined;
/** Popstate events still to come from steps the sheets took themselves. */
let ownStepsAwaited = 0;
/** Steps requested in this task, taken together in one `history.go`. */
let ownStepsQueued = 0;
let listening = false;

function onPopState(): void {
  const byUser = ownStepsAwaited === 0;
  if (!byUser) ownStepsAwaited--;
  // The place is read from the new entry before the sheets close: what they leave behind must not
  // be taken for a change of place.
  for (const listener of [...stepListeners]) listener(byUser);
  if (byUser) for (const listener of [...backListeners]) listener();
  releaseIfIdle();
}

function ensureListening(): void {
  if (!listening) {
    window.addEventListener("popstate", onPopState);
    listening = true;
  }
}

function releaseIfIdle(): void {
  if (listening && stepListeners.size === 0 && !sheetsHoldHistory()) {
    window.removeEventListener("popstate", onPopState);
    listening = false;
  }
}

export function isSheetEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && "tarnwell_modal" in state;
}

/** Whether the sheets hold entries of the history: one is on screen, or a step back of theirs is to come. */
export function sheetsHoldHistory(): boolean {
  return backListeners.size > 0 || ownStepsAwaited > 0 || ownStepsQueued > 0;
}

/**
 * Adds the sheet's entry, at the same address unless the address hook gives one. A sheet's entry
 * that no sheet holds any more (the user stepped Forward onto it, or reloaded on it) is taken over
 * instead: another entry on top of it would leave a step back that does nothing.
 */
export function pushSheetEntry(): void {
  const state = { tarnwell_modal: Date.now() };
  const address = sheetEntryAddress();
  if (isSheetEntry(history.state) && !sheetsHoldHistory()) history.replaceState(state, "", address);
  else history.pushState(state, "", address);
}

/** Sets where the next sheet entries point; `null` puts them at the current address again. */
export function setSheetEntryAddress(address: (() => string | undefined) | null): void {
  sheetEntryAddress = address ?? (() => undefined);
}

/**
 * Calls `listener` at every step through the history, telling the user's from the sheets' own; on a
 * step of the user's, before the open sheets close.
 */
export function listenForSteps(listener: StepListener): () => void {
  ensureListening();
  stepListeners.add(listener);
  return () => {
    stepListeners.delete(listener);
    releaseIfIdle();
  };
}

/** Calls `listener` at every step back the user takes; returns the function that stops it. */
export function listenForBack(listener: BackListener): () => void {
  ensureListening();
  backListeners.add(listener);
  return () => {
    backListeners.delete(listener);
    releaseIfIdle();
  };
}

/**
 * Gives a sheet's entry back. Skipped when the current entry is no sheet's any more (the user
 * went back while the sheet was leaving): another step would leave the app's page. Steps asked
 * for together (every sheet going away at a lock) are taken as one, because browsers may drop
 * a second `history.back()` issued before the first has run.
 */
export function takeOwnStepBack(): void {
  if (!isSheetEntry(history.state)) return;
  ensureListening();
  ownStepsQueued++;
  if (ownStepsQueued > 1) return;
  queueMicrotask(() => {
    const steps = ownStepsQueued;
    ownStepsQueued = 0;
    ownStepsAwaited++;
    history.go(-steps);
  });
}
