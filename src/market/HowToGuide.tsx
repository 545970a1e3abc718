import { ModalSheet } from "../ui/ModalSheet";
import { SheetClose } from "../ui/SheetClose";
import { GUIDE_SECTIONS, type GuideSection } from "./guideContent";
import css from "./HowToGuide.module.css";

interface HowToGuideProps {
  open: boolean;
  onClose: () => void;
}

/** The built-in manual: fixed content, no requests and nothing stored. */
export function HowToGuide({ open, onClose }: HowToGuideProps) {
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
            <GuidePanel key={section.title} section={section} />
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

function GuidePanel({ section }: { section: GuideSection }) {
  return (
    <section class={css.panel} aria-label={section.title}>
      <h3 class={css.panelTitle}>
        <span aria-hidden="true">{section.icon}</span> {section.title}
      </h3>
      {"body" in section ? (
        <p class={css.body}>{section.body}</p>
      ) : (
        <dl class={css.items}>
          {section.items.map((item) => (
            <div key={item.label} class={css.item}>
              <dt class={css.label}>{item.label}</dt>
              <dd class={css.text}>{item.text}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
