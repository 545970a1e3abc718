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
