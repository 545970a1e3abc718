/*
 * Mounts a bare element that uses the hook, with the window's `visualViewport` replaced by a fake
 * whose height and scale the test sets. Resize events are dispatched by hand, and the outcome is
 * read from the element's `--visible-height`. The window's own property is put back after each
 * test.
 */
import { render } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { nextTask } from "../service/nextTask";
import { useVisibleViewportHeight } from "./useVisibleViewportHeight";

function Frame() {
  const ref = useRef<HTMLDivElement>(null);
  useVisibleViewportHeight(ref);
  return <div ref={ref} data-frame="" />;
}

class FakeViewport extends EventTarget {
  height = 700;
  scale = 1;
  listeners = 0;
  /**
   * Counts calls rather than distinct listeners: zero after the unmount means the adds and removes
   * balance.
   */
  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>) {
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>) {
    this.listeners--;
    super.removeEventListener(...args);
  }
}

/**
 * Read once, before a test replaces the property. It is undefined when the window has no such
 * property of its own, and the clean-up then deletes the fake instead.
 */
const original = Object.getOwnPropertyDescriptor(window, "visualViewport");

afterEach(() => {
  if (original) Object.defineProperty(window, "visualViewport", original);
  else Reflect.deleteProperty(window, "visualViewport");
});

describe("useVisibleViewportHeight", () => {
  it("follows the visible viewport's height from a task after the first draw, and lets go of it on unmount", async () => {
    const viewport = new FakeViewport();
    // Has to be in place before the render, since the hook reads the viewport in its layout
    // effect; `configurable` lets the clean-up redefine or delete it.
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    const view = render(<Frame />);
    const frame = view.container.querySelector<HTMLElement>("[data-frame]");
    expect(frame?.style.getPropertyValue("--visible-height")).toBe("");
    await nextTask();
    expect(frame?.style.getPropertyValue("--visible-height")).toBe("700px");
    viewport.height = 520;
    viewport.dispatchEvent(new Event("resize"));
    expect(frame?.style.getPropertyValue("--visible-height")).toBe("520px");
    // Zoomed in twice, with the keyboard still open: the frame keeps the keyboard's height.
    viewport.height = 260;
    viewport.scale = 2;
    viewport.dispatchEvent(new Event("resize"));
    // The height is multiplied by the scale: 260 × 2 gives the 520 from before the zoom.
    expect(frame?.style.getPropertyValue("--visible-height")).toBe("520px");
    view.unmount();
    expect(viewport.listeners).toBe(0);
  });

  it("leaves the stylesheet's fallback in place without a visual viewport", async () => {
    Object.defineProperty(window, "visualViewport", { configurable: true, value: undefined });
    const view = render(<Frame />);
    await nextTask();
    const frame = view.container.querySelector<HTMLElement>("[data-frame]");
    expect(frame?.style.getPropertyValue("--visible-height")).toBe("");
  });
});
