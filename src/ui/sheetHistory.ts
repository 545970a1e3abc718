/**
 * Back navigation shared by all open sheets. Each open sheet owns one history entry; a step back
 * by the user closes every open sheet, while the steps back that sheets take themselves (to give
 * their entry back) must not: a sheet that opened while another was leaving has to stay open.
 * One popstate listener serves every sheet, so that each self-taken step is skipped exactly once.
 */

type BackListener = () => void;

const backListeners = new Set<BackListener>();
/** Popstate events still to come from steps the sheets took themselves. */
let ownStepsAwaited = 0;
/** Steps requested in this task, taken together in one `history.go`. */
let ownStepsQueued = 0;
let listening = false;

function onPopState(): void {
  if (ownStepsAwaited > 0) {
    ownStepsAwaited--;
  } else {
    for (const listener of [...backListeners]) listener();
  }
  releaseIfIdle();
}

function ensureListening(): void {
  if (!listening) {
    window.addEventListener("popstate", onPopState);
    listening = true;
  }
}

function releaseIfIdle(): void {
  if (listening && backListeners.size === 0 && ownStepsAwaited === 0 && ownStepsQueued === 0) {
    window.removeEventListener("popstate", onPopState);
    listening = false;
  }
}

export function isSheetEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && "tarnwell_modal" in state;
}

/** Adds the sheet's entry at the same address. */
export function pushSheetEntry(): void {
  history.pushState({ tarnwell_modal: Date.now() }, "");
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
