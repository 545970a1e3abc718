import { useState } from "preact/hooks";
import { useDevice } from "../platform/DeviceContext";
import { BellRing } from "../ui/icons";
import css from "./NotifyOnThisComputer.module.css";

/**
 * A browser only lets a page ask for notifications from the user's own gesture, so the start-up ask
 * there merely reads the permission, and this button asks. It shows only while the user is still
 * to decide; the phone shell asks at start-up and never shows it.
 */
export function NotifyOnThisComputer() {
  const device = useDevice();
  // Read at every drawing; the state only draws again once the user has answered.
  const [, setAnswered] = useState(0);
  if (!device.notifications.canAskFromGesture()) return null;
  const ask = () => {
    const redraw = () => setAnswered((n) => n + 1);
    device.notifications.requestPermissionFromGesture().then(redraw, redraw);
  };
  return (
    <div class={css.row}>
      <button type="button" class={css.button} onClick={ask}>
        <BellRing size={16} aria-hidden="true" />
        Notify me on this computer
      </button>
    </div>
  );
}
