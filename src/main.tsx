import { render } from "preact";
import { App } from "./app/App";
import { detectDevice } from "./platform";
import { registerShellWorker } from "./platform/shellWorker";
import { settingsStore } from "./store/settingsStore";
import "./ui/theme.css";
import "./ui/boot.css";

async function start(): Promise<void> {
  const device = await detectDevice();
  // Protected values are asynchronous on every platform; after this every read is synchronous.
  await settingsStore.load(device);
  const root = document.getElementById("root");
  if (!root) return;
  // The page's start-up picture goes in the same task as the first draw, so nothing blank is ever
  // painted: the app draws its own copy of it until the first screen's code is in.
  root.replaceChildren();
  render(<App device={device} store={settingsStore} />, root);
}

void start();
registerShellWorker();
