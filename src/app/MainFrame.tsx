import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { SplitBanner } from "../market/SplitBanner";
import type { SplitNotices } from "../market/splitNotices";
import { nextTask } from "../service/nextTask";
import type { Play, ServiceStatus } from "../service/records";
import { rescueFocusWithin } from "../ui/focusPlace";
import { cx } from "../ui/format";
import { CircleHelp, Settings, TrendingUp } from "../ui/icons";
import { ModalSheet } from "../ui/ModalSheet";
import { Spoken } from "../ui/Spoken";
import { padBelowStickyHeaders } from "../ui/stickyHeaderPadding";
import { ItemsAfterFirstDraw } from "../ui/useListWindow";
import type { AppModel } from "./appModel";
import { ErrorBoundary, FailurePanel } from "./ErrorBoundary";
import css from "./MainFrame.module.css";
import { SkipLink } from "./SkipLink";
import { openFor, SHEETS, type SheetEntry, type SheetParts } from "./sheets";
import { TabBar } from "./TabBar";
import { TabFade } from "./TabFade";
import { TabSection } from "./TabSection";
import { Toast } from "./Toast";
import type { TabParts } from "./tabs";
import { UpdateBanner } from "./UpdateBanner";
import type { UpdateCheck } from "./updateCheck";
import { useShortcuts } from "./useShortcuts";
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
  model: AppModel;
  update: Pick<UpdateCheck, "updateOffer" | "updateDismissed" | "dismiss">;
  dark: boolean;
  isWideScreen: boolean;
  /** The split notices, drawn as a banner under the update banner; it takes no room when empty. */
  splits?: Pick<SplitNotices, "splits" | "dismiss">;
  /**
   * The lock screen still covers the frame: the frame is drawn out of sight and out of the
   * accessibility tree, a part per task (the header, the split banner and the sheets, the screen), each
   * laid out before the next comes, and `onDrawn` is called once the first screenful is laid out.
   */
  covered?: boolean;
  onDrawn?: () => void;
}

/**
 * The unlocked app: header, banners, the phone or wide content, the sheets and the toast. It holds
 * nothing of its own; each part below reads only the signals it shows, so a toast does not redraw
 * the feed and an identical refresh redraws nothing.
 */
export function MainFrame({
  model,
  update,
  dark,
  isWideScreen,
  splits,
  covered = false,
  onDrawn,
}: MainFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLElement>(null);
  // Drawn behind the lock screen a part per task: the header, then the split banner and the sheets,
  // then the screen; at once otherwise.
  const [partsDue, setPartsDue] = useState(covered ? 0 : 2);
  useVisibleViewportHeight(frame);
  const screenHeading = () => content.current?.querySelector<HTMLElement>("h2") ?? null;
  useEffect(() => {
    // The whole frame, not only the screens: a dismissed banner or a closed sheet that no control
    // opened takes its focused control away too. With nothing near it left, the screen's heading.
    const root = frame.current;
    if (!root) return;
    const stopRescue = rescueFocusWithin(root, screenHeading);
    const stopPadding = padBelowStickyHeaders(root);
    return () => {
      stopRescue();
      stopPadding();
    };
  }, []);
  useEffect(() => {
    if (covered) return;
    // The unlocked app is a new screen: its heading takes the focus, unless something already has it.
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const heading = screenHeading();
    if (heading && !heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading?.focus({ preventScroll: true });
  }, [covered]);
  useLayoutEffect(() => {
    if (!covered) return;
    let live = true;
    // A task for what was drawn to be laid out (by the frame that came meanwhile, or by this read).
    const laidOut = async () => {
      await nextTask();
      if (live) void frame.current?.offsetHeight;
      await nextTask();
      return live;
    };
    void (async () => {
      if (!(await laidOut())) return;
      setPartsDue(1);
      if (!(await laidOut())) return;
      setPartsDue(2);
      // The screen, then its list's first screenful (mounted by the list's first measure, a task
      // after the screen), then the items the list adds next, below the view.
      for (let step = 0; step < 3; step++) if (!(await laidOut())) return;
      onDrawn?.();
    })();
    return () => {
      live = false;
    };
    // Once per frame: it is covered only from its start, until it calls `onDrawn`.
  }, []);
  useShortcuts({
    active: () => !SHEETS.some((entry) => entry.state(model.view).peek() !== null),
    selected: () => markedPlay(model.feed),
    moveSelection: (step) => moveMark(model.feed, step),
    // As a press on the play: its analysis sheet, or beside the feed where it stands in place.
    openPlay: model.viewPlay,
    trackPlay: model.view.tracking.open,
    feedShown: () => isWideScreen || model.view.activeTab.peek() === "plays",
    setTab: model.view.setTab,
    openHelp: () => model.view.shortcuts.open(true),
  });
  return (
    <div
      ref={frame}
      class={cx(css.frame, !dark && "light", covered && css.covered)}
      aria-hidden={covered ? "true" : undefined}
    >
      {isWideScreen && <SkipLink />}
      <Header model={model} />
      <UpdateSlot update={update} />
      {partsDue >= 1 && splits && <SplitBanner splits={splits.splits} onDismiss={splits.dismiss} />}
      <main ref={content} class={css.content}>
        <ItemsAfterFirstDraw.Provider value={covered}>
          {partsDue >= 2 && (isWideScreen ? <WideContent model={model} /> : <PhoneContent model={model} />)}
        </ItemsAfterFirstDraw.Provider>
      </main>
      {partsDue >= 1 && <Sheets model={model} />}
      <ToastSlot model={model} aboveTabBar={!isWideScreen} />
    </div>
  );
}

interface HeaderProps {
  model: Pick<AppModel, "lists" | "view">;
}

function Header({ model: { lists, view } }: HeaderProps) {
  const status = headerStatus(lists.serviceStatus.value, lists.scanning.value);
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
        onClick={() => view.guide.open(true)}
      >
        <CircleHelp size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        class={css.iconButton}
        title="Settings"
        aria-label="Settings"
        onClick={() => view.settings.open(true)}
      >
        <Settings size={20} aria-hidden="true" />
      </button>
    </header>
  );
}

/**
 * The update banner, in a region of its own so that landmark navigation finds it, and told politely
 * when it appears: it comes in after the screen is drawn, where nobody reading the screen would meet it.
 */
function UpdateSlot({ update }: { update: MainFrameProps["update"] }) {
  const offer = update.updateOffer.value;
  const shown = offer !== null && !update.updateDismissed.value;
  return (
    <>
      <Spoken text={shown ? `Update available: version ${offer.latest}` : ""} />
      {shown && (
        <section aria-label="App update">
          <UpdateBanner offer={offer} onDismiss={update.dismiss} />
        </section>
      )}
    </>
  );
}

interface ContentProps {
  model: TabParts;
}

function PhoneContent({ model }: ContentProps) {
  const { view, lists } = model;
  return (
    <>
      <TabFade
        shown={view.activeTab.value}
        render={(id) => <TabSection key={id} id={id} model={model} layout="phone" class={css.screen} />}
      />
      <TabBar tab={view.activeTab.value} setTab={view.setTab} badgeOf={(tab) => tab.badge?.(lists) ?? 0} />
    </>
  );
}

function WideContent({ model }: ContentProps) {
  return <WideLayout model={model} tab={model.view.activeTab.value} />;
}

interface SheetsProps {
  model: SheetParts;
}

/**
 * One sheet of the table, always drawn. A sheet that fails to draw gives way to a sheet with the
 * failure panel, which still closes; it tries again when opened for another record.
 */
function SheetSlot({ model, entry }: SheetsProps & { entry: SheetEntry }) {
  const state = entry.state(model.view);
  const openedFor = openFor(state.value);
  const { Sheet } = entry;
  return (
    <ErrorBoundary
      resetKey={openedFor ?? ""}
      fallback={
        <ModalSheet open={openedFor !== null} onClose={state.close} label="Something went wrong">
          <FailurePanel />
        </ModalSheet>
      }
    >
      <Sheet model={model} />
    </ErrorBoundary>
  );
}

/** Every sheet, from the bottom layer to the top one. */
function Sheets({ model }: SheetsProps) {
  return (
    <>
      {SHEETS.map((entry) => (
        <SheetSlot key={entry.id} model={model} entry={entry} />
      ))}
    </>
  );
}

function ToastSlot({ model, aboveTabBar }: { model: Pick<AppModel, "view">; aboveTabBar: boolean }) {
  return <Toast text={model.view.toast.value} aboveTabBar={aboveTabBar} />;
}

type Feed = AppModel["feed"];

/** The play the feed marks, while the feed shows it. */
function markedPlay(feed: Feed): Play | null {
  const id = feed.markedPlayId.peek();
  return id === null ? null : (feed.shown.peek().find((play) => play.id === id) ?? null);
}

/** Moves the mark by a play in the order shown, staying at the ends; the first move takes an end. */
function moveMark(feed: Feed, step: 1 | -1): void {
  const shown = feed.shown.peek();
  if (markedPlay(feed)) feed.moveSelection(step);
  else if (shown.length > 0) feed.select((step > 0 ? shown[0] : shown.at(-1))?.id ?? null);
}
