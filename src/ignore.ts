/**
 * The handler for an outcome that does not matter: `promise.catch(ignore)` for a best-effort call
 * whose failure changes nothing, `then(show, ignore)` for a reply that may as well not come.
 */
export const ignore = (): undefined => undefined;
