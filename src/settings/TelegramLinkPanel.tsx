/*
 * Shows three steps for linking an account: open the bot, send it a command, wait for its answer.
 * The command is derived from the key on every render, so it follows edits without state of its
 * own. Copying goes through the device, and success switches the button's label until a timeout
 * restores it. The link is opened by the device too, after the address has been checked.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { LOOPBACK_LINKS_ALLOWED, TELEGRAM_BOT_URL } from "../config";
import { useDevice } from "../platform/DeviceContext";
import { isOpenableAddress } from "../platform/externalAddress";
import { cx } from "../ui/format";
import css from "./TelegramLinkPanel.module.css";

/** How long "✓ Copied!" stays after a successful copy. */
export const COPIED_MS = 2000;

/** The command the bot links the account by; a placeholder key while the field is empty. */
export function linkCommand(apiKey: string): string {
  // The key goes in untouched, so " tw_a" gives two spaces after /start.
  return `/start ${apiKey === "" ? "tw_your_api_key" : apiKey}`;
}

interface TelegramLinkPanelProps {
  /** The key as it stands in the connection tab's field, saved or not. */
  apiKey: string;
}

/** The three steps that link the subscription to the service's Telegram bot. */
export function TelegramLinkPanel({ apiKey }: TelegramLinkPanelProps) {
  const device = useDevice();
  const [copied, setCopied] = useState(false);
  // Kept in a ref so that the pending timeout survives renders and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(true);
  useEffect(
    () => () => {
      // Clearing the timeout is not enough: a clipboard write still running at unmount would start
      // a new one afterwards, so the flag tells it to stop.
      live.current = false;
      clearTimeout(timer.current);
    },
    [],
  );

  const command = linkCommand(apiKey);
  const botOpenable = isOpenableAddress(TELEGRAM_BOT_URL, LOOPBACK_LINKS_ALLOWED);

  async function copy() {
    try {
      // Writes the command of the render whose button was clicked, even if the key changes while
      // the write runs.
      await device.writeClipboard(command);
    } catch {
      return;
    }
    if (!live.current) return;
    setCopied(true);
    // Each successful copy restarts the full period. With a second copy at 1500 ms, the label
    // stays until 3500 ms; without this line the first timeout would end it at 2000 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  }

  return (
    <section class={css.panel} aria-label="Telegram">
      <div class={css.header}>
        <span class={css.sign} aria-hidden="true">
          ✈
        </span>
        <div>
          <h3 class={css.title}>Telegram Push Alerts</h3>
          <p class={css.subtitle}>Get every alert on your phone the moment it fires.</p>
        </div>
      </div>

      <LinkStep number={1} text="Tap to open the bot in Telegram:">
        <a
          class={css.botLink}
          href={botOpenable ? TELEGRAM_BOT_URL : "#"}
          target="_blank"
          rel="noopener noreferrer"
          referrerpolicy="no-referrer"
          onClick={(event) => {
            // The browser's own navigation is stopped in both cases, so the "#" fallback does not
            // open a window either. With an address that fails the check, a click does nothing.
            event.preventDefault();
            if (botOpenable) device.openExternal(TELEGRAM_BOT_URL);
          }}
        >
          <span aria-hidden="true">✈</span> Open @TarnwellOptionsBot
        </a>
      </LinkStep>

      <LinkStep number={2} text="Copy your link command and send it to the bot:">
        <code class={css.command}>{command}</code>
        <button type="button" class={cx(css.copy, copied && css.copied)} onClick={() => void copy()}>
          {copied ? "✓ Copied!" : "⎘ Copy Command"}
        </button>
      </LinkStep>

      <LinkStep number={3} text="The bot confirms — you're connected. That's it!" />

      <p class={css.note}>You'll receive instant alerts when any position hits +20% profit or −10% loss</p>
    </section>
  );
}

interface LinkStepProps {
  number: number;
  text: string;
  children?: ComponentChildren;
}

function LinkStep({ number, text, children }: LinkStepProps) {
  return (
    <div class={css.step}>
      <div class={css.stepName}>{`Step ${number}`}</div>
      <p class={css.stepText}>{text}</p>
      {children}
    </div>
  );
}
