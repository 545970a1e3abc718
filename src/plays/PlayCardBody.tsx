/*
 * Turns one play record into the card's markup and routes its taps to two callbacks. PlayCardBody
 * derives the hot state, the badges and the find time first, then lays out header, expiry, strikes
 * and figures, with the caller's children placed just before the buttons. StrikesBlock picks its
 * rows by the kind of spread and draws each through StrikeRow. Clicks bubble to the surrounding
 * article, so the two buttons have to stop theirs. The set of shown ids belongs to the module: all
 * cards share it, and it outlives each of them.
 */
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import type { Play } from "../service/records";
import { formatExpiry, formatTimeOfDay } from "../trade/calendar";
import { EventPills } from "../trade/EventPills";
import { ScoreBadge } from "../trade/ScoreBadge";
import { isHot } from "../trade/score";
import { kindName, playKind, strikeText } from "../trade/spreadKind";
import { useTrackedContracts } from "../trade/tracking";
import caps from "../ui/caps.module.css";
import card from "../ui/card.module.css";
import { actionName, cx, money, pct, wholeDollars } from "../ui/format";
import { Clock } from "../ui/icons";
import { StatCell } from "../ui/StatCell";
import serviceText from "../ui/serviceText.module.css";
import tones from "../ui/tone.module.css";
import css from "./PlayCardBody.module.css";
import { condorStrikes, ivPercentText, playBreakdown, returnText } from "./playKind";

/**
 * Both callbacks receive the same play object the card was given. onViewReasoning has two
 * triggers, the card's surface and the analysis button; onTrack has only its own button.
 */
export interface PlayCardProps {
  play: Play;
  onTrack: (play: Play) => void;
  onViewReasoning: (play: Play) => void;
}

interface PlayCardBodyProps extends PlayCardProps {
  /** "Why?" on the phone, "Full Analysis" on the wide card. */
  analysisLabel: string;
  /** What the wide card adds between the figures and the buttons. */
  children?: ComponentChildren;
}

/** The content both play cards share: header, expiry, strikes, figures and the two buttons. */
export function PlayCardBody({ play, onTrack, onViewReasoning, analysisLabel, children }: PlayCardBodyProps) {
  // Decided once per card: a refresh that brings the same id back must not replay the entry.
  const [entering] = useState(() => firstShowing(play.id));
  const hot = isHot(play);
  // The flame is part of the label, so it also enters the button's accessible name: "🔥 Track
  // Trade, AAPL" on a hot card.
  const trackLabel = `${hot ? "🔥 " : ""}Track Trade`;
  // A strict comparison with 1: a value of 0, 2 or undefined all lead to "Earlier Today".
  const latest = play.is_active === 1;
  // An empty string means there is no time to show, and the clock icon is then left out together
  // with the text.
  const foundAt = formatTimeOfDay(play.found_at);
  // Undefined means no tracking badge. The test below is against undefined and not for truthiness,
  // so a count of 0 would still be written as "×0".
  const held = useTrackedContracts(play);

  return (
    // The buttons inside serve keyboards; the whole card is a larger pointer target for the same call.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <article
      class={cx(card.card, css.card, hot && css.hot, entering && css.entering)}
      data-tone={hot ? "hot" : undefined}
      onClick={() => onViewReasoning(play)}
      aria-label={`${play.symbol} play`}
    >
      <header class={card.header}>
        <div class={card.identity}>
          <div class={cx(card.titleLine, css.titleLine)}>
            <h3 class={cx(card.symbol, serviceText.symbol)}>{play.symbol}</h3>
            <ScoreBadge score={play.score ?? 0} />
            <span class={cx(card.badge, latest ? tones.green : tones.grey)}>
              {latest ? "Latest" : "Earlier Today"}
            </span>
            {play.play_type === "bear_call" && <span class={cx(card.badge, tones.sky)}>Bear Call</span>}
            {play.play_type === "iron_condor" && (
              <span class={cx(card.badge, tones.purple)}>Iron Condor</span>
            )}
            {play.play_type === "earnings" && <span class={cx(card.badge, tones.orange)}>Earnings</span>}
            {held !== undefined && <span class={cx(card.badge, tones.sky)}>{`Tracking ×${held}`}</span>}
          </div>
          <div class={card.detail}>{`${money(play.current_price ?? 0)} current`}</div>
        </div>
        <div class={card.figure}>
          <div class={css.creditValue}>{money(play.net_credit ?? 0)}</div>
          <div class={card.figureCaption}>per share</div>
        </div>
      </header>

      <div class={css.expiry}>
        <span class={caps.caps}>Expires</span>
        <span class={css.expiryText}>{formatExpiry(play.expiration ?? "—", play.dte)}</span>
        {foundAt !== "" && (
          <span class={css.foundAt}>
            <Clock size={12} aria-hidden="true" />
            {foundAt}
          </span>
        )}
      </div>

      <EventPills symbol={play.symbol} expiration={play.expiration} />

      <StrikesBlock play={play} />

      <div class={css.figures}>
        <StatCell label="Buffer" value={pct(play.buffer_pct ?? 0)} />
        <StatCell label="Return" value={`${returnText(play)}%`} />
        <StatCell label="Max Risk" value={wholeDollars(play.max_risk ?? 0)} />
        <StatCell label="IV" value={`${ivPercentText(play)}%`} dim />
        <StatCell label="Volume" value={String(play.volume ?? 0)} dim />
        <StatCell label="OI" value={String(play.open_interest ?? 0)} dim />
      </div>

      {children}

      <div class={css.actions}>
        <button
          type="button"
          class={css.whyButton}
          aria-label={actionName(analysisLabel, play.symbol)}
          onClick={(event) => {
            // Without this the click would go on to the article, and one tap would call
            // onViewReasoning twice.
            event.stopPropagation();
            onViewReasoning(play);
          }}
        >
          {analysisLabel}
        </button>
        <button
          type="button"
          class={cx(css.trackButton, hot && css.trackHot)}
          aria-label={actionName(trackLabel, play.symbol)}
          onClick={(event) => {
            // Without this a tap on the track button would open the analysis as well.
            event.stopPropagation();
            onTrack(play);
          }}
        >
          {trackLabel}
        </button>
      </div>
    </article>
  );
}

const dollars = (strike: number | undefined) => `$${strikeText(strike)}`;

/**
 * A condor gets two rows of paired legs and its profit zone; every other kind gets one sold and
 * one bought strike.
 */
function StrikesBlock({ play }: { play: Play }) {
  const kind = playKind(play);
  if (kind === "iron_condor") {
    // The breakdown can name legs the play itself has no field for, and condorStrikes supplies
    // those it leaves out. The profit zone below reads the play's strikes instead of these legs,
    // so a call_short of 472.5 in the breakdown changes the call row but not the zone.
    const legs = condorStrikes(play, playBreakdown(play));
    return (
      <div class={css.strikes}>
        <StrikeRow
          label="Sell put / buy put"
          value={`${dollars(legs.putShort)} / ${dollars(legs.putLong)}`}
          tone="green"
        />
        <StrikeRow
          label="Sell call / buy call"
          value={`${dollars(legs.callShort)} / ${dollars(legs.callLong)}`}
          tone="sky"
        />
        <div class={css.zoneRule}>
          <StrikeRow
            label="Profit zone"
            value={`${dollars(play.short_strike)} – ${dollars(play.long_strike)}`}
            tone="lilac"
            small
          />
        </div>
      </div>
    );
  }
  // Only the kind "call" switches words and colours. Anything else that gets here is written as a
  // put, including an earnings play and one without a type.
  const call = kind === "call";
  const side = call ? "call" : "put";
  // The capitalised name goes with the value and the lower-case one with the label: "Sell (short
  // call)" beside "$105 Call".
  const Side = kindName(play);
  return (
    <div class={css.strikes}>
      <StrikeRow
        label={`Sell (short ${side})`}
        value={`${dollars(play.short_strike)} ${Side}`}
        tone={call ? "red" : "green"}
      />
      <StrikeRow
        label={`Buy (long ${side})`}
        value={`${dollars(play.long_strike)} ${Side}`}
        tone={call ? "orange" : "red"}
      />
    </div>
  );
}

/**
 * Each name is used as a key into the tone stylesheet, so a new one needs a class of the same name
 * there.
 */
type Tone = "green" | "sky" | "lilac" | "red" | "orange";

/**
 * The value has to stay the element right after the label: the tests find it as the label's next
 * sibling.
 */
function StrikeRow({
  label,
  value,
  tone,
  small,
}: {
  label: string;
  value: string;
  tone: Tone;
  small?: boolean;
}) {
  return (
    <div class={cx(css.strikeRow, small && css.small)}>
      <span class={css.strikeLabel}>{label}</span>
      <span class={cx(css.strikeValue, tones[tone])}>{value}</span>
    </div>
  );
}

/** Ids of the plays that have had a card on screen; only a new one plays the entry animation. */
const shownPlayIds = new Set<number>();
/**
 * Bounds the set's memory. An id that has been dropped would count as new and play its entry
 * again.
 */
const SHOWN_IDS_KEPT = 5000;

/**
 * Asking also records: the first call for an id returns true and later ones false. That is why the
 * card calls it in a state initialiser and not on each render, where the second drawing would
 * already lose the entry class.
 */
function firstShowing(id: number): boolean {
  if (shownPlayIds.has(id)) return false;
  // A Set iterates in insertion order, so its first value is the id recorded longest ago. Adding
  // the 5001st id removes that one and brings the size back to 5000. Showing an id again does not
  // move it to the back.
  shownPlayIds.add(id);
  // Ids only grow over a long run; the oldest are long gone from the list and may be forgotten.
  if (shownPlayIds.size > SHOWN_IDS_KEPT) shownPlayIds.delete(shownPlayIds.values().next().value!);
  return true;
}
