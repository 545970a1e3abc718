// The colours and the fallback of the exit advice. The service's verdict is a free word: only "exit"
// and "caution" carry a warning colour, every other word reads as hold.

import type { ExitRecommendation } from "../service/records";

/** Shown whenever the advice cannot be fetched or its body is not JSON. */
export const FALLBACK_ADVICE: ExitRecommendation = {
  recommendation: "hold",
  summary: "Unable to fetch data",
  current_price: 0,
  buffer_pct: 0,
  reasons: ["Check your server connection"],
  exit_signals: 0,
};

export type AdviceTone = "green" | "yellow" | "red";

export function verdictTone(recommendation: string | undefined): AdviceTone {
  if (recommendation === "exit") return "red";
  if (recommendation === "caution") return "yellow";
  return "green";
}

/** Less than 3 % of room left before the short strike is a warning. */
export const bufferTone = (bufferPct: number): "red" | "white" => (bufferPct < 3 ? "red" : "white");

export function signalsTone(signals: number): AdviceTone {
  if (signals >= 3) return "red";
  if (signals >= 2) return "yellow";
  return "green";
}

/**
 * Whether a reply says anything about the position. One with none of verdict, summary and reasons
 * (an error body such as `{"detail": …}`, an empty object, a JSON null) is no advice: the sheet shows
 * the fallback instead. One that carries advice is shown whatever status it came with.
 */
export const carriesAdvice = (advice: ExitRecommendation): boolean =>
  advice.recommendation !== undefined ||
  advice.summary !== undefined ||
  (advice.reasons !== undefined && advice.reasons.length > 0);

/** A body that holds none of the verdict's parts (a JSON null, false or an empty object) shows no verdict. */
export const hasVerdict = (advice: ExitRecommendation): boolean =>
  advice.recommendation !== undefined || advice.summary !== undefined || advice.rsi !== undefined;
