// The one version check per run: the site's version feed against the app's own version.

import { type ReadonlySignal, signal } from "@preact/signals";
import { APP_VERSION } from "../config";
import { ignore } from "../ignore";
import type { Api } from "../service/api";

export interface UpdateOffer {
  latest: string;
  download: string;
  /** The empty text when the feed has none. */
  changelog: string;
}

export interface UpdateCheckDeps {
  api: Pick<Api, "getVersionInfo">;
  version?: string;
}

export function createUpdateCheck({ api, version = APP_VERSION }: UpdateCheckDeps) {
  const updateOffer = signal<UpdateOffer | null>(null);
  const updateDismissed = signal(false);
  let started = false;
  let stopped = false;

  function start(): void {
    if (started) return;
    started = true;
    api.getVersionInfo().then((info) => {
      // Plain inequality, not an ordering: a feed that names an older version offers it too.
      if (stopped || !info.latest || info.latest === version) return;
      updateOffer.value = {
        latest: info.latest,
        download: info.download ?? "",
        changelog: info.changelog ?? "",
      };
    }, ignore);
  }

  return {
    updateOffer: updateOffer as ReadonlySignal<UpdateOffer | null>,
    updateDismissed: updateDismissed as ReadonlySignal<boolean>,
    /** Hides the banner for the rest of the run; a new start asks the feed again. */
    dismiss(): void {
      updateDismissed.value = true;
    },
    start,
    stop(): void {
      stopped = true;
    },
  };
}

export type UpdateCheck = ReturnType<typeof createUpdateCheck>;
