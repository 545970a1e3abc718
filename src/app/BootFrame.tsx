import { TrendingUp } from "../ui/icons";

/**
 * The start-up picture (the page's own `main.boot` in index.html, drawn again here): the app's mark
 * and name, shown while the first screen's code is still on its way. The page's copy is removed as the
 * app first draws, so only one picture and one `main` are ever in the page, and it gives way to
 * whichever screen draws first.
 */
export function BootFrame() {
  return (
    <main class="boot" aria-label="Tarnwell Options">
      <div class="boot-mark" aria-hidden="true">
        <TrendingUp size={40} strokeWidth={2.5} />
      </div>
      <p class="boot-name">Tarnwell Options</p>
    </main>
  );
}
