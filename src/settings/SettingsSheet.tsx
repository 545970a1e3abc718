import { useEffect, useMemo } from "preact/hooks";
import { APP_VERSION } from "../config";
import { useDevice } from "../platform/DeviceContext";
import { useApi } from "../service/ApiContext";
import { useSettings } from "../store/StoreContext";
import { cx } from "../ui/format";
import { ModalSheet } from "../ui/ModalSheet";
import { SheetHeader } from "../ui/SheetHeader";
import sheet from "../ui/sheet.module.css";
import { ConnectionTab } from "./ConnectionTab";
import { firstCapital } from "./planName";
import { SecurityTab } from "./SecurityTab";
import css from "./SettingsSheet.module.css";
import { createSettingsSession, SETTINGS_TAB_ROWS, type SettingsSession } from "./settingsSession";
import { TelegramLinkPanel } from "./TelegramLinkPanel";
import { WatchlistTab } from "./WatchlistTab";

interface SettingsSheetProps {
  open: boolean;
  onClose: () => void;
}

/** The footer under every tab: the app's version, and the plan once the service has named it. */
export function footerText(plan: string | null, version: string = APP_VERSION): string {
  return `Tarnwell Options v${version}${plan ? ` · ${firstCapital(plan)}` : ""}`;
}

/** Connection, security, Telegram and watchlist settings; everything starts afresh at each opening. */
export function SettingsSheet({ open, onClose }: SettingsSheetProps) {
  const api = useApi();
  const device = useDevice();
  const store = useSettings();
  // A new session for every opening, also one that comes while the last is still leaving.
  const current = useMemo(() => (open ? createSettingsSession({ api, device, store }) : null), [open]);

  useEffect(() => {
    if (!current) return;
    current.start();
    // Closing (or the lock taking the frame away) stops it: a late reply lands on nothing.
    return () => current.stop();
  }, [current]);

  return (
    <ModalSheet open={open} onClose={onClose} label="Settings">
      {current && <SettingsBody session={current} onClose={onClose} />}
    </ModalSheet>
  );
}

interface SettingsBodyProps {
  session: SettingsSession;
  onClose: () => void;
}

function SettingsBody({ session, onClose }: SettingsBodyProps) {
  const tab = session.tab.value;
  return (
    <div class={cx(sheet.body, css.body)}>
      <SheetHeader title="Settings" onClose={onClose} />
      <nav class={css.tabs} aria-label="Settings sections">
        {SETTINGS_TAB_ROWS.map((row) => (
          <div class={css.tabRow} key={row[0]?.id}>
            {row.map(({ id, label }) => (
              <button
                type="button"
                key={id}
                class={cx(css.tab, tab === id && css.tabSelected)}
                aria-pressed={tab === id}
                onClick={() => session.selectTab(id)}
              >
                {label}
              </button>
            ))}
          </div>
        ))}
      </nav>

      {tab === "connection" && <ConnectionTab session={session} onClose={onClose} />}
      {tab === "security" && (
        <SecurityTab prefs={session.security} biometricsAvailable={session.biometricsAvailable.value} />
      )}
      {tab === "telegram" && <TelegramLinkPanel apiKey={session.keyText.value} />}
      {tab === "watchlist" && <WatchlistTab watchlist={session.watchlist} />}

      <footer class={css.footer}>{footerText(session.plan.value)}</footer>
    </div>
  );
}
