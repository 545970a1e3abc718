// Where the user is in the main screen, as the address bar says it: a tab's page ("/positions") or a
// play's analysis ("/plays/42"). Pure: reading an address never fails, and every place has one address.

import { TAB_IDS, type TabId } from "./viewState";

export interface Place {
  /** The tab on view; "plays" for a play's analysis. */
  tab: TabId;
  /** The play whose analysis is open, by its id; null for a tab's page alone. */
  play: number | null;
}

export const APP_TITLE = "Tarnwell Options";

const PLAY_PATH = /^\/plays\/([^/]+)$/;
const WHOLE_NUMBER = /^[0-9]+$/;

/** A play id as an address segment carries it, percent-decoded; null unless it is a whole number. */
function playIdOf(segment: string): number | null {
  let text: string;
  try {
    text = decodeURIComponent(segment);
  } catch {
    return null;
  }
  const id = Number(text);
  return WHOLE_NUMBER.test(text) && Number.isSafeInteger(id) ? id : null;
}

/** The place an address's path names; the feed for the root and for any path the app does not know. */
export function parsePlace(pathname: string): Place {
  const path = pathname.length > 1 && pathname.endsWith("/") ? pathname.slice(0, -1) : pathname;
  const segment = PLAY_PATH.exec(path)?.[1];
  return {
    tab: TAB_IDS.find((id) => path === `/${id}`) ?? "plays",
    play: segment === undefined ? null : playIdOf(segment),
  };
}

/** The one path of a place. */
export function formatPlace(place: Place): string {
  return place.play === null ? `/${place.tab}` : `/plays/${place.play}`;
}

/** Whether a path names a play's analysis (which only a history entry of its sheet should carry). */
export function isPlayPath(pathname: string): boolean {
  return parsePlace(pathname).play !== null;
}

/** The window's title: the place's name before the app's, or the app's alone where there is none. */
export function placeTitle(name: string | null): string {
  return name ? `${name} · ${APP_TITLE}` : APP_TITLE;
}
