// The screens and sheets the main frame draws, gathered in one place. Each entry is either the
// feature's own component or, while that feature is not yet part of the app, a titled stand-in with
// the same inputs; wiring in a feature is one import line here and nothing in the frame.

import type { Alert } from "../service/records";
import { AnalysisParagraphs } from "../ui/AnalysisParagraphs";
import { ModalSheet } from "../ui/ModalSheet";
import css from "./screens.module.css";

export { PlayAnalysisSheet } from "../plays/PlayAnalysisSheet";
export { PlaysFeed } from "../plays/PlaysFeed";
export { TrackTradeSheet } from "../plays/TrackTradeSheet";
export { WidePlaysFeed } from "../plays/WidePlaysFeed";
export { ClosePositionSheet } from "../positions/ClosePositionSheet";
export { ExitRecommendationSheet } from "../positions/ExitRecommendationSheet";
export { HistoryList } from "../positions/HistoryList";
export { PositionsList } from "../positions/PositionsList";
export { SettingsSheet } from "../settings/SettingsSheet";

// ---- the inputs every screen is given --------------------------------------------------------------

export interface AlertsListProps {
  alerts: Alert[];
  loading: boolean;
  onAck: (id: number) => void;
  onDelete: (id: number) => void;
  onClearAll: () => void;
}

export interface PushAnalysisSheetProps {
  text: string | null;
  onClose: () => void;
  onViewPlays: () => void;
}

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

export const EarningsCalendar = titled<Record<string, never>>("Earnings");
export const AlertsList = titled<AlertsListProps>("Alerts");

export function PushAnalysisSheet({ text, onClose, onViewPlays }: PushAnalysisSheetProps) {
  return (
    <TitledSheet open={text !== null} title="Analysis" onClose={onClose}>
      {text !== null && <AnalysisParagraphs text={text} />}
      <button type="button" class={css.button} onClick={onViewPlays}>
        View All Plays
      </button>
    </TitledSheet>
  );
}

export function HowToGuide({ open, onClose }: PlainSheetProps) {
  return <TitledSheet open={open} title="How to Use" onClose={onClose} />;
}
