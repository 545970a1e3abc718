import { useEffect, useRef } from "preact/hooks";

/**
 * A step's heading takes the focus when the step is shown and whenever `step` changes, so that a
 * screen reader starts reading the new step rather than losing its place on the page.
 */
export function useStepHeading<T extends HTMLElement>(step: string) {
  const heading = useRef<T>(null);
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, [step]);
  return heading;
}
