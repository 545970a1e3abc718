import stage from "./stage.module.css";

interface SpokenProps {
  /** What screen readers are told, politely, each time it changes; nothing while empty. */
  text: string;
}

/**
 * A polite announcement with no look of its own, for a change that shows on screen in a way a screen
 * reader does not follow (a result that replaces a spinner, a banner that appears). It stays in the
 * page while its owner does: a live region added together with its text is not read out.
 */
export function Spoken({ text }: SpokenProps) {
  return (
    <p class={stage.spoken} role="status">
      {text}
    </p>
  );
}
