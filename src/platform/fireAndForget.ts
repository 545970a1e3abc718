// Plugin calls whose answer nobody waits for.

import { ignore } from "../ignore";

/**
 * Runs a plugin call whose answer nobody waits for: a synchronous throw (a plugin missing from the
 * bridge) and a rejection are both dropped.
 */
export function fireAndForget(call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch(ignore);
  } catch {
    // A plugin that is not there at all; the service is simply absent.
  }
}
