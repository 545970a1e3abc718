import { Component, type ComponentChildren } from "preact";
import css from "./ErrorBoundary.module.css";

interface ErrorBoundaryProps {
  children?: ComponentChildren;
  /** Shown in place of the failed content; the small panel when absent. */
  fallback?: ComponentChildren;
  /** A failed boundary tries its content again once this changes (a sheet opened for another record). */
  resetKey?: string | number;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps one faulty screen from taking the app down: the screen gives way to a small panel and
 * everything around it keeps working. The owner keys it by the screen, so the next screen starts
 * afresh; a sheet passes a `resetKey` instead, so that its leaving animation is not cut short.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  // Nothing is logged; the panel is the whole answer.
  static override getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  override render() {
    if (this.state.failed) return this.props.fallback ?? <FailurePanel />;
    return this.props.children;
  }
}

export function FailurePanel() {
  return (
    <div class={css.panel} role="alert">
      Something went wrong
    </div>
  );
}
