import { useEffect, useState } from "preact/hooks";
import type { Position } from "../service/records";

/**
 * A figure of a list: at once when the list is short or already summed, else undefined until its
 * slices have run. A result for a list that has since been replaced is dropped.
 */
export function useStepped<R>(
  list: readonly Position[],
  now: (list: readonly Position[]) => R | undefined,
  inSteps: (list: readonly Position[]) => Promise<R>,
): R | undefined {
  const ready = now(list);
  const [late, setLate] = useState<{ list: readonly Position[]; result: R } | null>(null);
  useEffect(() => {
    if (ready !== undefined) return;
    let live = true;
    void inSteps(list).then((result) => {
      if (live) setLate({ list, result });
    });
    return () => {
      live = false;
    };
  }, [list, ready, inSteps]);
  if (ready !== undefined) return ready;
  return late?.list === list ? late.result : undefined;
}
