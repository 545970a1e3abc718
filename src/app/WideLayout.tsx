import { useLayoutEffect } from "preact/hooks";
import { PlayAnalysis } from "../plays/PlayAnalysisSheet";
import { cx } from "../ui/format";
import { useMediaQuery } from "../ui/useMediaQuery";
import { RIGHT_PANE_ID } from "./SkipLink";
import { TabFade } from "./TabFade";
import { TabSection } from "./TabSection";
import { RIGHT_PANE_TABS, rightPaneTab, TABS, type TabParts } from "./tabs";
import type { TabId } from "./viewState";
import css from "./WideLayout.module.css";

interface WideLayoutProps {
  model: TabParts;
  tab: TabId;
}

const LEFT_PANE_TABS = TABS.filter((entry) => entry.wide === "left");

/** From this width the selected play's analysis stands in a column of its own beside the feed. */
export const ANALYSIS_IN_PLACE_QUERY = "(min-width: 1600px)";

/**
 * The two-pane layout of a wide window: the left-pane tabs (the plays feed) on the left, the others
 * behind a row of buttons on the right. Choosing one sets the app's tab itself, so a window that
 * narrows to the phone layout shows it.
 */
export function WideLayout({ model, tab }: WideLayoutProps) {
  const shown = rightPaneTab(tab).id;
  const inPlace = useMediaQuery(ANALYSIS_IN_PLACE_QUERY);
  const { feed } = model;
  useLayoutEffect(() => {
    feed.setAnalysisInPlace(inPlace);
    return () => feed.setAnalysisInPlace(false);
  }, [feed, inPlace]);

  return (
    <div class={cx(css.layout, inPlace && css.threeColumns)}>
      {LEFT_PANE_TABS.map(({ id }) => (
        <TabSection key={id} id={id} model={model} layout="wide" class={css.left} />
      ))}
      {inPlace && <AnalysisInPlace model={model} />}
      <div class={css.right} id={RIGHT_PANE_ID} tabIndex={-1}>
        <nav class={css.tabs} aria-label="Panels">
          {RIGHT_PANE_TABS.map((entry) => {
            const count = entry.badge?.(model.lists) ?? 0;
            return (
              <button
                key={entry.id}
                type="button"
                class={cx(css.tab, entry.id === shown && css.active)}
                aria-current={entry.id === shown ? "page" : undefined}
                onClick={() => model.view.setTab(entry.id)}
              >
                {entry.label}
                {/* The count itself, without the phone bar's "9+" cap. */}
                {count > 0 && <span class={css.badge}>{count}</span>}
              </button>
            );
          })}
        </nav>
        <TabFade
          shown={shown}
          render={(id) => <TabSection key={id} id={id} model={model} layout="wide" class={css.pane} />}
        />
      </div>
    </div>
  );
}

/** The selected play's analysis, the sheet's own content, in the middle column of a very wide window. */
function AnalysisInPlace({ model }: { model: TabParts }) {
  const play = model.feed.selectedPlay.value;
  return (
    <section class={css.middle} aria-label={play ? `${play.symbol} analysis` : "Play analysis"}>
      {play ? (
        <PlayAnalysis key={play.id} play={play} onTrack={model.view.tracking.open} />
      ) : (
        <p class={css.placeholder}>The analysis of the play you choose shows here.</p>
      )}
    </section>
  );
}
