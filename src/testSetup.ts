import { cleanup, configure } from "@testing-library/preact";
import { afterEach } from "vitest";

// A PIN check is a deliberately slow hash (about a tenth of a second, more on a loaded machine):
// waits for what follows an unlock get room beyond Testing Library's one second.
configure({ asyncUtilTimeout: 4_000 });

afterEach(() => {
  cleanup();
});
