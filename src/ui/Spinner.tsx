import { cx } from "./format";
import { LoaderCircle } from "./icons";
import css from "./Spinner.module.css";

interface SpinnerProps {
  size?: number;
}

/** A small spinning progress icon; decoration only, the text beside it says what is happening. */
export function Spinner({ size = 16 }: SpinnerProps) {
  return <LoaderCircle size={size} class={cx(css.spinner, css.spinning)} />;
}
