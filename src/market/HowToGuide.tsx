/*
 * Draws the manual as a modal sheet from the fixed tuples in `GUIDE_SECTIONS`. The sheet and the
 * header's close button share one `onClose`, and the component holds no state, so whether it shows
 * is up to the caller's `open`. Each tuple goes to a panel that picks its markup from the type of
 * the content.
 */
import { ModalSheet } from "../ui/ModalSheet";
import { SheetClose } from "../ui/SheetClose";
import { GUIDE_SECTIONS, type GuideSection } from "./guideContent";
import css from "./HowToGuide.module.css";

interface HowToGuideProps {
  open: boolean;
  /**
   * Must lead the caller to set `open` to false; nothing here closes the sheet by itself.
   */
  onClose: () => void;
}

/** The built-in manual: fixed content, no requests and nothing stored. */
export function HowToGuide({ open, onClose }: HowToGuideProps) {
  // Section titles serve as keys, so two sections must not share one. The farewell is written out
  // after the mapped sections and is not part of `GUIDE_SECTIONS`, so it stays last whatever is
  // added there.
  return (
    <ModalSheet open={open} onClose={onClose} label="How to Use">
      <div class={css.guide}>
        <div class={css.header}>
          <span class={css.book} aria-hidden="true">
            📖
          </span>
          <h2 class={css.title}>How to Use Tarnwell</h2>
          <SheetClose onClose={onClose} />
        </div>
        <div class={css.sections}>
          {GUIDE_SECTIONS.map((section) => (
            <GuidePanel key={section[1]} section={section} />
          ))}
          <div class={css.farewell}>
            <h3 class={css.farewellTitle}>🏰 You're all set!</h3>
            <p class={css.farewellText}>Tarnwell does the scanning; you make the calls.</p>
          </div>
        </div>
      </div>
    </ModalSheet>
  );
}

/**
 * A string becomes one paragraph and a list becomes a `dl` with a term and a description per item.
 * Labels are the keys inside a list, so they must differ within a section but may recur in
 * another, as "Buffer" does.
 */
function GuidePanel({ section: [icon, title, content] }: { section: GuideSection }) {
  return (
    <section class={css.panel} aria-label={title}>
      <h3 class={css.panelTitle}>
        <span aria-hidden="true">{icon}</span> {title}
      </h3>
      {typeof content === "string" ? (
        <p class={css.body}>{content}</p>
      ) : (
        <dl class={css.items}>
          {content.map(([label, text]) => (
            <div key={label} class={css.item}>
              <dt class={css.label}>{label}</dt>
              <dd class={css.text}>{text}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
