/*
 * Checks that a boundary replaces only its own failed content, and that it stays failed until its
 * reset key changes.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";

/**
 * Throws while it is being drawn, which is the kind of error a boundary catches.
 */
function Faulty({ fail }: { fail: boolean }) {
  if (fail) throw new Error("broken screen");
  return <p>Screen works</p>;
}

describe("ErrorBoundary", () => {
  it("puts a small panel in place of a faulty screen and leaves the rest working", () => {
    render(
      <div>
        <ErrorBoundary>
          <Faulty fail />
        </ErrorBoundary>
        <ErrorBoundary>
          <Faulty fail={false} />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByRole("alert").textContent).toBe("Something went wrong");
    expect(screen.getByText("Screen works")).toBeTruthy();
  });

  it("tries its content again once its reset key changes", () => {
    const view = render(
      <ErrorBoundary resetKey={1} fallback={<p>Sheet failed</p>}>
        <Faulty fail />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Sheet failed")).toBeTruthy();
    view.rerender(
      <ErrorBoundary resetKey={1} fallback={<p>Sheet failed</p>}>
        <Faulty fail={false} />
      </ErrorBoundary>,
    );
    // The content would draw now, but the key is still 1, so the boundary keeps its fallback.
    expect(screen.getByText("Sheet failed")).toBeTruthy();
    view.rerender(
      <ErrorBoundary resetKey={2} fallback={<p>Sheet failed</p>}>
        <Faulty fail={false} />
      </ErrorBoundary>,
    );
    // The key went from 1 to 2, which clears the failure and draws the children again.
    expect(screen.getByText("Screen works")).toBeTruthy();
  });
});
