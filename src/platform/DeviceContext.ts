import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Device } from "./device";

/** The Device the screens call; App provides the running one, tests a fake. */
export const DeviceContext = createContext<Device | null>(null);

export function useDevice(): Device {
  const device = useContext(DeviceContext);
  if (!device) throw new Error("useDevice outside a DeviceContext provider");
  return device;
}
