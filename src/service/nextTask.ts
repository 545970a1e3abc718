/**
 * Resolves in a task of its own, so that the page draws and answers input in between. A message
 * port, not a timer: nested timers are held back to 4 ms each, and a page whose clock is held (tests,
 * benchmarks) would never see one fire.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `work` over the places 0 to `length`, a share of `step` at a time, with a turn of the page
 * between shares. `goOn` is asked before each share; once it answers false the rest is left undone
 * and the result is false.
 */
export async function inShares(
  length: number,
  step: number,
  work: (from: number, to: number) => void,
  goOn: () => boolean = () => true,
): Promise<boolean> {
  for (let from = 0; from < length; from += step) {
    if (from > 0) await nextTask();
    if (!goOn()) return false;
    work(from, Math.min(length, from + step));
  }
  return true;
}
