// Loaded ahead of the app in the benchmark's instrumented build only: notes every component render
// while the runner asks for it, so a refresh can be checked for renders it should not cause.
import { options } from "preact";

interface RenderedVNode {
  /** The component's first DOM node once diffed (the renderer's mangled `_dom`). */
  __e?: Node | null;
}

interface BenchProbe {
  recording: boolean;
  rendered: RenderedVNode[];
}

type Hook = (vnode: RenderedVNode) => void;
const hooks = options as unknown as { __r?: Hook };

const probe: BenchProbe = { recording: false, rendered: [] };
(globalThis as unknown as { __tarnwellBenchProbe: BenchProbe }).__tarnwellBenchProbe = probe;

// The render hook (`_render`, mangled) runs once for each component about to render.
const previous = hooks.__r;
hooks.__r = (vnode) => {
  if (probe.recording) probe.rendered.push(vnode);
  previous?.(vnode);
};

// The odds benchmark times the analysis sheet's figures in the page, on the browser's own engine.
import { playOdds } from "../src/plays/odds";
import { targetOdds } from "../src/plays/targetOdds";

(globalThis as unknown as { __tarnwellOdds: unknown }).__tarnwellOdds = { playOdds, targetOdds };
