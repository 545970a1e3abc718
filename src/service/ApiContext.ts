import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { type Api, api } from "./api";

/** The service functions the screens call for their side data; tests provide fakes. */
export const ApiContext = createContext<Api>(api);

export const useApi = (): Api => useContext(ApiContext);
