import { useRef } from "preact/hooks";
import type { Credentials } from "../store/credentials";

/**
 * The way past the first run, taken once however many checks pass: a proven unlock method starts
 * with a clean slate of wrong entries, and then the owner is told.
 */
export function useLetIn(credentials: Credentials, onIn: () => void): () => void {
  const done = useRef(false);
  const latestOnIn = useRef(onIn);
  latestOnIn.current = onIn;
  return () => {
    if (done.current) return;
    done.current = true;
    credentials.clearAttempts();
    latestOnIn.current();
  };
}
