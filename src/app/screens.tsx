// The screens and sheets the main frame draws, gathered in one place: wiring in a feature is one
// export line here and nothing in the frame.

export { AlertsList, type AlertsListProps } from "../alerts/AlertsList";
export { PushAnalysisSheet, type PushAnalysisSheetProps } from "../alerts/PushAnalysisSheet";
export { EarningsCalendar } from "../market/EarningsCalendar";
export { HowToGuide } from "../market/HowToGuide";
export { PlayAnalysis, PlayAnalysisSheet } from "../plays/PlayAnalysisSheet";
export { PlaysFeed } from "../plays/PlaysFeed";
export { TrackTradeSheet } from "../plays/TrackTradeSheet";
export { WidePlaysFeed } from "../plays/WidePlaysFeed";
export { ClosePositionSheet } from "../positions/ClosePositionSheet";
export { ExitRecommendationSheet } from "../positions/ExitRecommendationSheet";
export { HistoryList } from "../positions/HistoryList";
export { PositionsList } from "../positions/PositionsList";
export { SettingsSheet } from "../settings/SettingsSheet";
