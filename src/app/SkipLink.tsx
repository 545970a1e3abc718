import css from "./SkipLink.module.css";

export const RIGHT_PANE_ID = "right-pane";

/**
 * The wide layout's first stop for a keyboard: past the plays feed to the right pane. It moves the
 * focus itself rather than follow the fragment, which would add a history entry that the sheets'
 * back navigation would then step through.
 */
export function SkipLink() {
  return (
    <a
      class={css.skip}
      href={`#${RIGHT_PANE_ID}`}
      onClick={(event) => {
        event.preventDefault();
        document.getElementById(RIGHT_PANE_ID)?.focus();
      }}
    >
      Skip to positions, history, earnings and alerts
    </a>
  );
}
