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
  if (root) render(<App device={device} store={settingsStore} />, root);
}

void start();
registerShellWorker();
