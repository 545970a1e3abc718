import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Api } from "./api";

/**
 * The service functions the screens call for their side data; tests provide fakes. There is no
 * default: the service layer is downloaded apart from the first screen, and App provides it.
 */
export const ApiContext = createContext<Api | undefined>(undefined);

export function useApi(): Api {
  const api = useContext(ApiContext);
  if (!api) throw new Error("No service access was provided");
  return api;
}
