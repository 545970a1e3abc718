// Every record the service and the site send, with the decoder that makes it. A reply passes these
// decoders once, at the boundary: a member of the wrong type counts as absent, a list element without
// a usable identity is dropped, and a reply of the wrong shape is a failed request (a ServiceError).

import {
  custom,
  decodeList,
  decodeObject,
  finite,
  flag,
  int,
  listDecoder,
  listMember,
  nonEmptyText,
  num,
  opt,
  parseJsonOrNothing,
  requireObject,
  symbolOrEmpty,
  text,
  textList,
  textsOf,
  whole,
} from "./decoding";

// ---- Play -------------------------------------------------------------------------------------------

const playEntries = {
  id: whole,
  symbol: nonEmptyText,
  score: num,
  score_breakdown: text,
  play_type: text,
  is_active: int,
  current_price: num,
  net_credit: num,
  spread_width: num,
  short_strike: num,
  long_strike: num,
  expiration: text,
  dte: int,
  found_at: text,
  buffer_pct: num,
  max_risk: num,
  iv: num,
  volume: int,
  open_interest: int,
  ai_analysis: text,
};
const playObject = decodeObject(playEntries);
export type Play = NonNullable<ReturnType<typeof playObject>>;

export const decodePlays = listDecoder(playObject, "plays");

const points = opt(finite, 0);
const breakdownObject = decodeObject({
  premium_ratio: points,
  buffer: points,
  liquidity: points,
  dte: points,
  iv: points,
  put_long: num,
  call_short: num,
  call_long: num,
});
export type ScoreBreakdown = NonNullable<ReturnType<typeof breakdownObject>>;

/**
 * The breakdown inside a play's `score_breakdown` text, or undefined when the play has none (absent,
 * empty, not JSON, or not a JSON object). Missing points count as 0.
 */
export const decodeScoreBreakdown = (textValue: string | undefined): ScoreBreakdown | undefined =>
  breakdownObject(parseJsonOrNothing(textValue));

// ---- Position ---------------------------------------------------------------------------------------

const positionObject = decodeObject({
  id: whole,
  symbol: symbolOrEmpty,
  play_type: text,
  short_strike: num,
  long_strike: num,
  expiration: text,
  contracts: int,
  entry_credit: num,
  current_mid: num,
  current_price: num,
  pnl_pct: num,
  last_updated: text,
  status: text,
  exit_credit: num,
  exit_reason: text,
  closed_at: text,
});
export type Position = NonNullable<ReturnType<typeof positionObject>>;

export const decodePositions = listDecoder(positionObject, "positions");

// ---- Alert ------------------------------------------------------------------------------------------

const alertObject = decodeObject({
  id: whole,
  alert_type: text,
  symbol: symbolOrEmpty,
  message: text,
  triggered_at: text,
  // A number, a flag or a text: the service has sent each.
  acknowledged: opt(
    custom<number | boolean | string>(
      (value) => typeof value === "boolean" || typeof value === "string" || Number.isFinite(value),
    ),
  ),
});
export type Alert = NonNullable<ReturnType<typeof alertObject>>;

export const decodeAlerts = listDecoder(alertObject, "alerts");

/** An alert is read when `acknowledged` holds any true value. */
export function isAlertRead(alert: Alert): boolean {
  return Boolean(alert.acknowledged);
}

// ---- Small records ----------------------------------------------------------------------------------

const statusObject = decodeObject({ status: text, scanning: flag, plays_available: int });
export type ServiceStatus = NonNullable<ReturnType<typeof statusObject>>;
export const decodeServiceStatus = (input: unknown): ServiceStatus =>
  requireObject(input, statusObject, "status");

const statsObject = decodeObject({ win_rate: num, avg_pnl: num, best_trade: num, total_trades: int });
export type TradeStats = NonNullable<ReturnType<typeof statsObject>>;
export const decodeTradeStats = (input: unknown): TradeStats => requireObject(input, statsObject, "stats");

const splitObject = decodeObject({
  symbol: nonEmptyText,
  date: nonEmptyText,
  ratio: opt(custom<number>((ratio) => typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0)),
  type: text,
  days_away: int,
});
export type SplitNotice = NonNullable<ReturnType<typeof splitObject>>;
export interface SplitsReply {
  splits: SplitNotice[];
}
export const decodeSplitsReply = (input: unknown): SplitsReply => ({
  splits: decodeList(listMember(input, "splits", "splits"), splitObject, "splits"),
});

const exitObject = decodeObject({
  recommendation: text,
  summary: text,
  rsi: num,
  current_price: num,
  buffer_pct: num,
  reasons: textList,
  exit_signals: int,
});
export type ExitRecommendation = NonNullable<ReturnType<typeof exitObject>>;
/** Exit advice is shown from whatever parts a body holds; a body that is not an object holds none. */
export const decodeExitRecommendation = (input: unknown): ExitRecommendation => exitObject(input) ?? {};

const versionObject = decodeObject({ latest: text, download: text, changelog: text });
export type VersionInfo = NonNullable<ReturnType<typeof versionObject>>;
export const decodeVersionInfo = (input: unknown): VersionInfo =>
  requireObject(input, versionObject, "version feed");

// An entry without a ticker is still a report: it shows with an empty place, as every missing member does.
const earningsEventObject = decodeObject({
  ticker: text,
  company: text,
  date: text,
  time: text,
});
export type EarningsEvent = NonNullable<ReturnType<typeof earningsEventObject>>;
export interface EarningsFeed {
  events: EarningsEvent[];
}
const earningsEvents = listDecoder(earningsEventObject, "events");
/** Decoded a share of its events at a time, as the lists are: the feed comes from outside, of any length. */
export const decodeEarningsFeed = async (input: unknown): Promise<EarningsFeed> => ({
  events: await earningsEvents.inSteps(listMember(input, "events", "earnings feed")),
});

const verifyObject = decodeObject({ tier: text });
export type VerifyReply = NonNullable<ReturnType<typeof verifyObject>>;
/** Only the success of the key check matters; a body without a plan name gives an empty reply. */
export const decodeVerifyReply = (input: unknown): VerifyReply => verifyObject(input) ?? {};

export interface WatchlistReply {
  symbols: string[];
}
export const decodeWatchlistReply = (input: unknown): WatchlistReply => ({
  symbols: textsOf(listMember(input, "symbols", "watchlist")),
});

const billingObject = decodeObject({ url: text });
export type BillingPortalReply = NonNullable<ReturnType<typeof billingObject>>;
export const decodeBillingPortalReply = (input: unknown): BillingPortalReply =>
  requireObject(input, billingObject, "billing portal");

const errorObject = decodeObject({ detail: text });
export type ErrorReply = NonNullable<ReturnType<typeof errorObject>>;
/** The `detail` of an error body; anything else yields an empty reply. */
export const decodeErrorReply = (input: unknown): ErrorReply => errorObject(input) ?? {};

// A push message shows its title and body; a tap on its notification hands over the data it carries.
const pushObject = decodeObject({ title: text, body: text });
export type PushMessage = NonNullable<ReturnType<typeof pushObject>>;
/** A push message delivered while the app runs; anything but an object shows as untitled. */
export const decodePushMessage = (input: unknown): PushMessage => pushObject(input) ?? {};
const pushDataObject = decodeObject({ tab: text, analysis: text });
export type PushData = NonNullable<ReturnType<typeof pushDataObject>>;
/** The data a tapped push notification carries; anything but an object carries none. */
export const decodePushData = (input: unknown): PushData => pushDataObject(input) ?? {};

// ---- Request bodies ---------------------------------------------------------------------------------

export interface TrackRequest {
  play_id: number;
  contracts: number;
  notes: string;
}

export type CloseReason = "manual" | "TP" | "SL" | "expired" | "rolled" | "other";

export interface CloseRequest {
  exit_credit: number;
  reason: string;
}

export interface WatchlistAddRequest {
  symbol: string;
}

/** The value the app leaves in the device preference `tarnwell_top_play`. */
export interface TopPlay {
  symbol: string;
  score: number;
}
