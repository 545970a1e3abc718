// The user's own target, announced: when an open position's P&L first reaches the profit target set
// in Settings, one local notification says so. Once per position and target value: the pairs already
// announced are kept in the settings store, so a restart, a refresh or another tab of the app does not
// announce them again, while a new target is news once more.
//
// Stored under `tarnwell_target_notices` as the JSON text of a list of texts "{position id}@{target}"
// (for example ["12@50","14@55"]), oldest first, at most MEMORY_KEPT entries. A value that is not such
// a list starts over as empty.

import type { ReadonlySignal } from "@preact/signals";
import { ignore } from "../ignore";
import type { LocalNotification } from "../platform/device";
import { parseJsonOrNothing, textsOf } from "../service/decoding";
import { inShares } from "../service/nextTask";
import { plainDecimal } from "../service/plainDecimal";
import type { Position } from "../service/records";
import { parseProfitTarget } from "../store/profitTarget";
import { SETTINGS, type SettingsStore } from "../store/settingsStore";
import { signedDollars, unrealisedDollars } from "../trade/money";
import { strikeText } from "../trade/spreadKind";
import { isolate, signedPct } from "../ui/format";

export const TARGET_ID_BASE = 30_000;
/** The alerts' spacing: a batch of targets reached together arrives one by one. */
export const TARGET_SPACING_MS = 300;
/**
 * A target changed in Settings is acted on once it has stood this long: dragging the slider across
 * ten values must not announce a position at each of them.
 */
export const TARGET_SETTLE_MS = 2_000;
const MEMORY_KEPT = 500;
/**
 * At most this many notifications at once: a reply with thousands of positions past the target
 * must not flood the device. The rest are remembered as announced all the same.
 */
export const TARGET_BATCH_MAX = 10;
const TARGET_COLOUR = "#00c896";

export type TargetNotification = Omit<LocalNotification, "sound" | "smallIcon">;

const memoryEntry = (positionId: number, targetText: string) => `${positionId}@${targetText}`;

/** The announced pairs as stored; anything but a list of texts reads as none. */
export function readTargetMemory(stored: string | undefined): string[] {
  const parsed = parseJsonOrNothing(stored);
  return Array.isArray(parsed) ? textsOf(parsed) : [];
}

/** "🎯 AAPL reached your 50% target", "450/445 · +$130 · +52.0%" */
export function targetNotification(pos: Position, target: number, at: number): TargetNotification {
  const pnl = pos.pnl_pct ?? 0;
  const open = unrealisedDollars(pos);
  const parts = [
    `${strikeText(pos.short_strike)}/${strikeText(pos.long_strike)}`,
    ...(open === undefined ? [] : [signedDollars(open)]),
    signedPct(pnl),
  ];
  return {
    id: TARGET_ID_BASE + pos.id,
    // The symbol is the service's text inside the app's sentence: isolated from its direction.
    title: `🎯 ${isolate(pos.symbol)} reached your ${plainDecimal(target)}% target`,
    body: parts.join(" · "),
    at,
    iconColor: TARGET_COLOUR,
  };
}

export interface TargetNoticesDeps {
  store: SettingsStore;
  positions: ReadonlySignal<readonly Position[]>;
  schedule: (batch: TargetNotification[]) => void;
  now: () => number;
}

/**
 * A list longer than this is looked through a share at a time, with a turn of the page between
 * shares: a 20 MB reply's 66,000 positions, looked through at once, held the page for some 25 ms of
 * the task that drew them. What is due is then announced at once, as a shorter list's is.
 */
export const TARGET_STEP = 4_000;

interface Due {
  pos: Position;
  entry: string;
}

export function createTargetNotices({ store, positions, schedule, now }: TargetNoticesDeps) {
  let settle: ReturnType<typeof setTimeout> | undefined;
  const stops: (() => void)[] = [];
  // Every pair announced in this run, beyond the stored memory's bound.
  const announcedThisRun = new Set<string>();
  // A look through a long list that is still going when the notices stop is dropped.
  let generation = 0;

  /** The target to announce, or undefined while the notices are switched off. */
  function targetNow(): number | undefined {
    // Off only when switched off: a value never written means on.
    if (store.readOrDefault(SETTINGS.targetNotify) === "false") return undefined;
    const target = parseProfitTarget(store.readOrDefault(SETTINGS.profitTarget));
    return Number.isFinite(target) ? target : undefined;
  }

  /** Adds the positions from `start` to `end` that are at the target, with their memory entries. */
  function collectDue(
    list: readonly Position[],
    start: number,
    end: number,
    target: number,
    due: Due[],
  ): void {
    const targetText = plainDecimal(target);
    for (let i = start; i < end; i++) {
      const pos = list[i] as Position;
      if ((pos.pnl_pct ?? 0) >= target) due.push({ pos, entry: memoryEntry(pos.id, targetText) });
    }
  }

  /** Announces the due positions not announced yet, and remembers them, in one go. */
  function announceDue(due: readonly Due[], target: number): void {
    // Most refreshes bring no position at the target: those read nothing from storage.
    if (due.length === 0) return;
    // Read afresh: another tab of the app may have announced a pair a moment ago.
    const memory = readTargetMemory(store.refresh(SETTINGS.targetNotices));
    const stored = new Set(memory);
    const reached: Position[] = [];
    for (const { pos, entry } of due) {
      // A position listed twice is announced once.
      if (stored.has(entry) || announcedThisRun.has(entry)) continue;
      // Remembered before the batch goes out, as the alerts are: no second list can announce it again.
      announcedThisRun.add(entry);
      memory.push(entry);
      reached.push(pos);
    }
    if (reached.length === 0) return;
    store.write(SETTINGS.targetNotices, JSON.stringify(memory.slice(-MEMORY_KEPT)));
    const start = now();
    schedule(
      reached
        .slice(0, TARGET_BATCH_MAX)
        .map((pos, k) => targetNotification(pos, target, start + k * TARGET_SPACING_MS)),
    );
  }

  async function announceInSteps(list: readonly Position[], target: number): Promise<void> {
    const mine = generation;
    const due: Due[] = [];
    const collects = (from: number, to: number) => collectDue(list, from, to, target, due);
    if (!(await inShares(list.length, TARGET_STEP, collects, () => mine === generation))) return;
    // Switched off or set anew meanwhile: the setting's own announcement, once it settles, speaks.
    if (targetNow() === target) announceDue(due, target);
  }

  function announce(list: readonly Position[]): void {
    const target = targetNow();
    if (target === undefined) return;
    if (list.length > TARGET_STEP) {
      announceInSteps(list, target).catch(ignore);
      return;
    }
    const due: Due[] = [];
    collectDue(list, 0, list.length, target, due);
    announceDue(due, target);
  }

  /** Runs inside the list's own update: a fault here must not reach the refresh that set it. */
  function announceQuietly(list: readonly Position[]): void {
    try {
      announce(list);
    } catch {
      // The next list tries afresh.
    }
  }

  function start(): void {
    if (stops.length > 0) return;
    // Every new list is looked at at once; an identical refresh keeps the list and changes nothing.
    stops.push(positions.subscribe(announceQuietly));
    let first = true;
    const onSetting = () => {
      if (first) return;
      if (settle !== undefined) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = undefined;
        announceQuietly(positions.peek());
      }, TARGET_SETTLE_MS);
    };
    stops.push(store.live(SETTINGS.profitTarget).subscribe(onSetting));
    stops.push(store.live(SETTINGS.targetNotify).subscribe(onSetting));
    first = false;
  }

  function stop(): void {
    generation++;
    for (const off of stops.splice(0)) off();
    if (settle !== undefined) clearTimeout(settle);
    settle = undefined;
  }

  return { start, stop, announce };
}
