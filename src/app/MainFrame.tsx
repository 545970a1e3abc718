import { CircleHelp, Settings, TrendingUp } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import type { ServiceStatus } from "../service/records";
import { cx } from "../ui/format";
import { ModalSheet } from "../ui/ModalSheet";
import type { AppData, TabId } from "./appData";
import { ErrorBoundary, FailurePanel } from "./ErrorBoundary";
import css from "./MainFrame.module.css";
import {
  AlertsList,
  ClosePositionSheet,
  EarningsCalendar,
  ExitRecommendationSheet,
  HistoryList,
  HowToGuide,
  PlayAnalysisSheet,
  PlaysFeed,
  PositionsList,
  PushAnalysisSheet,
  SettingsSheet,
  TrackTradeSheet,
} from "./screens";
import { TabBar } from "./TabBar";
import { TabFade } from "./TabFade";
import { Toast } from "./Toast";
import { TAB_LABELS } from "./tabs";
import { UpdateBanner } from "./UpdateBanner";
import type { UpdateCheck } from "./updateCheck";
import { useVisibleViewportHeight } from "./useVisibleViewportHeight";
import { WideLayout } from "./WideLayout";

export interface HeaderStatus {
  connected: boolean;
  /** "Connected" or "Offline". */
  label: string;
  /** " · Scanning…" while the service scans, connected or not; else empty. */
  scanning: string;
  /** " · {n} plays" while connected; else empty. */
  plays: string;
}

/** The header's status line, from the latest status reply (none before the first). */
export function headerStatus(status: ServiceStatus | null, scanning: boolean): HeaderStatus {
  const connected = status?.status === "online";
  return {
    connected,
    label: connected ? "Connected" : "Offline",
    scanning: scanning ? " · Scanning…" : "",
    plays: connected ? ` · ${status?.plays_available ?? 0} plays` : "",
  };
}

interface MainFrameProps {
  model: AppData;
  update: Pick<UpdateCheck, "updateOffer" | "updateDismissed" | "dismiss">;
  dark: boolean;
  isWideScreen: boolean;
  /** The split-notice banner, standing under the update banner; takes no room when empty. */
  splitBanner?: ComponentChildren;
}

/**
 * The unlocked app: header, banners, the phone or wide content, the sheets and the toast. It holds
 * nothing of its own; each part below reads only the signals it shows, so a toast does not redraw
 * the feed and an identical refresh redraws nothing.
 */
export function MainFrame({ model, update, dark, isWideScreen, splitBanner }: MainFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  useVisibleViewportHeight(frame);
  return (
    <div ref={frame} class={cx(css.frame, !dark && "light")}>
      <Header model={model} />
      <UpdateSlot update={update} />
      {splitBanner}
      <main class={css.content}>
        {isWideScreen ? <WideContent model={model} /> : <PhoneContent model={model} />}
      </main>
      <Sheets model={model} />
      <ToastSlot model={model} aboveTabBar={!isWideScreen} />
    </div>
  );
}

interface ModelProps {
  model: AppData;
}

function Header({ model }: ModelProps) {
  const status = headerStatus(model.serviceStatus.value, model.scanning.value);
  return (
    <header class={css.header}>
      <span class={css.mark} aria-hidden="true">
        <TrendingUp size={20} />
      </span>
      <div class={css.brand}>
        <h1 class={css.name}>
          Tarnwell <span class={css.accent}>Options</span>
        </h1>
        <p class={css.status}>
          <span class={cx(css.dot, status.connected && css.live)} aria-hidden="true" />
          {status.label}
          {status.scanning}
          {status.plays !== "" && <span class={css.count}>{status.plays}</span>}
        </p>
      </div>
      <button
        type="button"
        class={css.iconButton}
        title="How to Use"
        aria-label="How to Use"
        onClick={model.openGuide}
      >
        <CircleHelp size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        class={css.iconButton}
        title="Settings"
        aria-label="Settings"
        onClick={model.openSettings}
      >
        <Settings size={20} aria-hidden="true" />
      </button>
    </header>
  );
}

function UpdateSlot({ update }: { update: MainFrameProps["update"] }) {
  const offer = update.updateOffer.value;
  if (!offer || update.updateDismissed.value) return null;
  return <UpdateBanner offer={offer} onDismiss={update.dismiss} />;
}

function PhoneContent({ model }: ModelProps) {
  const renderScreen = (id: TabId) => (
    <section key={id} class={css.screen} aria-label={TAB_LABELS[id]}>
      <ErrorBoundary>
        {id === "plays" && (
          <PlaysFeed
            plays={model.plays.value}
            loading={model.loading.value}
            scanning={model.scanning.value}
            onTrack={model.openTracking}
            onViewReasoning={model.openAnalysis}
            onRefresh={model.startScan}
          />
        )}
        {id === "positions" && (
          <PositionsList
            positions={model.positions.value}
            loading={model.loading.value}
            onRefresh={model.loadAll}
            onRecommend={model.openAdvice}
            onClose={model.openClosing}
          />
        )}
        {id === "earnings" && <EarningsCalendar />}
        {id === "history" && <HistoryList history={model.history.value} loading={model.loading.value} />}
        {id === "alerts" && (
          <AlertsList
            alerts={model.alerts.value}
            loading={model.loading.value}
            onAck={model.acknowledgeAlert}
            onDelete={model.deleteAlert}
            onClearAll={model.clearAlerts}
          />
        )}
      </ErrorBoundary>
    </section>
  );
  return (
    <>
      <TabFade shown={model.activeTab.value} render={renderScreen} />
      <TabBar tab={model.activeTab.value} setTab={model.setTab} alertCount={model.unreadAlerts.value} />
    </>
  );
}

function WideContent({ model }: ModelProps) {
  return (
    <WideLayout
      plays={model.plays.value}
      positions={model.positions.value}
      history={model.history.value}
      alerts={model.alerts.value}
      loading={model.loading.value}
      scanning={model.scanning.value}
      tab={model.activeTab.value}
      setTab={model.setTab}
      unreadAlerts={model.unreadAlerts.value}
      onTrack={model.openTracking}
      onViewReasoning={model.openAnalysis}
      onRefresh={model.startScan}
      onLoadAll={model.loadAll}
      onRecommend={model.openAdvice}
      onClose={model.openClosing}
      onAck={model.acknowledgeAlert}
      onDelete={model.deleteAlert}
      onClearAlerts={model.clearAlerts}
    />
  );
}

interface GuardedSheetProps {
  open: boolean;
  /** Which record the sheet is open for; a failed sheet tries again for the next one. */
  openFor: string | number;
  onClose: () => void;
  children: ComponentChildren;
}

/** A sheet that fails to draw gives way to a sheet with the failure panel, which still closes. */
function GuardedSheet({ open, openFor, onClose, children }: GuardedSheetProps) {
  return (
    <ErrorBoundary
      resetKey={openFor}
      fallback={
        <ModalSheet open={open} onClose={onClose} label="Something went wrong">
          <FailurePanel />
        </ModalSheet>
      }
    >
      {children}
    </ErrorBoundary>
  );
}

/** Every sheet, always drawn, from the bottom layer to the top one. */
function Sheets({ model }: ModelProps) {
  const pushAnalysis = model.pushAnalysis.value;
  const analysisPlay = model.analysisPlay.value;
  const trackingPlay = model.trackingPlay.value;
  const advicePosition = model.advicePosition.value;
  const closingPosition = model.closingPosition.value;
  const settingsOpen = model.settingsOpen.value;
  const guideOpen = model.guideOpen.value;
  const closePush = () => model.setPushAnalysis(null);
  return (
    <>
      <GuardedSheet open={pushAnalysis !== null} openFor={pushAnalysis ?? ""} onClose={closePush}>
        <PushAnalysisSheet
          text={pushAnalysis}
          onClose={closePush}
          onViewPlays={() => {
            closePush();
            model.setTab("plays");
          }}
        />
      </GuardedSheet>
      <GuardedSheet
        open={analysisPlay !== null}
        openFor={analysisPlay?.id ?? ""}
        onClose={model.closeAnalysis}
      >
        <PlayAnalysisSheet
          play={analysisPlay}
          onClose={model.closeAnalysis}
          onTrack={model.trackFromAnalysis}
        />
      </GuardedSheet>
      <GuardedSheet
        open={trackingPlay !== null}
        openFor={trackingPlay?.id ?? ""}
        onClose={model.closeTracking}
      >
        <TrackTradeSheet play={trackingPlay} onConfirm={model.confirmTrack} onClose={model.closeTracking} />
      </GuardedSheet>
      <GuardedSheet
        open={advicePosition !== null}
        openFor={advicePosition?.id ?? ""}
        onClose={model.closeAdvice}
      >
        <ExitRecommendationSheet position={advicePosition} onClose={model.closeAdvice} />
      </GuardedSheet>
      <GuardedSheet
        open={closingPosition !== null}
        openFor={closingPosition?.id ?? ""}
        onClose={model.closeClosing}
      >
        <ClosePositionSheet
          position={closingPosition}
          onConfirm={model.confirmClose}
          onClose={model.closeClosing}
        />
      </GuardedSheet>
      <GuardedSheet open={settingsOpen} openFor={String(settingsOpen)} onClose={model.closeSettings}>
        <SettingsSheet open={settingsOpen} onClose={model.closeSettings} />
      </GuardedSheet>
      <GuardedSheet open={guideOpen} openFor={String(guideOpen)} onClose={model.closeGuide}>
        <HowToGuide open={guideOpen} onClose={model.closeGuide} />
      </GuardedSheet>
    </>
  );
}

function ToastSlot({ model, aboveTabBar }: ModelProps & { aboveTabBar: boolean }) {
  return <Toast text={model.toast.value} aboveTabBar={aboveTabBar} />;
}
