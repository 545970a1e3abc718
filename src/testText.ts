// For tests: finds the element that shows a text as one line, also where the service texts inside it
// sit in their own <bdi> and the line is therefore split over several nodes.

import type { MatcherFunction } from "@testing-library/preact";

export const lineText =
  (text: string): MatcherFunction =>
  (_, element) =>
    element?.textContent === text && ![...element.children].some((child) => child.textContent === text);
