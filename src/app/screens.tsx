// The screens and sheets the main frame draws, gathered in one place. Each entry is either the
// feature's own component or, while that feature is not yet part of the app, a titled stand-in with
// the same inputs; wiring in a feature is one import line here and nothing in the frame.

import { ModalSheet } from "../ui/ModalSheet";
import css from "./screens.module.css";

export { AlertsList, type AlertsListProps } from "../alerts/AlertsList";
export { PushAnalysisSheet, type PushAnalysisSheetProps } from "../alerts/PushAnalysisSheet";
export { EarningsCalendar } from "../market/EarningsCalendar";
export { HowToGuide } from "../market/HowToGuide";
export { PlayAnalysisSheet } from "../plays/PlayAnalysisSheet";
export { PlaysFeed } from "../plays/PlaysFeed";
export { TrackTradeSheet } from "../plays/TrackTradeSheet";
export { WidePlaysFeed } from "../plays/WidePlaysFeed";
export { ClosePositionSheet } from "../positions/ClosePositionSheet";
export { ExitRecommendationSheet } from "../positions/ExitRecommendationSheet";
export { HistoryList } from "../positions/HistoryList";
export { PositionsList } from "../positions/PositionsList";

// ---- the inputs every screen is given --------------------------------------------------------------

export interface PlainSheetProps {
  open: boolean;
  onClose: () => void;
}

// ---- stand-ins -------------------------------------------------------------------------------------

function TitledScreen({ title }: { title: string }) {
  return (
    <div class={css.screen}>
      <h2 class={css.title}>{title}</h2>
    </div>
  );
}

const titled =
  <P,>(title: string) =>
  (_props: P) => <TitledScreen title={title} />;

interface TitledSheetProps {
  open: boolean;
  title: string;
  onClose: () => void;
  children?: preact.ComponentChildren;
}

function TitledSheet({ open, title, onClose, children }: TitledSheetProps) {
  return (
    <ModalSheet open={open} onClose={onClose} label={title}>
      <div class={css.sheet}>
        <h2 class={css.title}>{title}</h2>
        {children}
        <button type="button" class={css.button} onClick={onClose}>
          Close
        </button>
      </div>
    </ModalSheet>
  );
}


export function SettingsSheet({ open, onClose }: PlainSheetProps) {
  return <TitledSheet open={open} title="Settings" onClose={onClose} />;
}
