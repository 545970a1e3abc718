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
        <svg
          width="40"
          height="40"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          stroke-width="2.5"
          stroke-linecap="round"
          stroke-linejoin="round"
        >
          <path d="M16 7h6v6" />
          <path d="m22 7-8.5 8.5-5-5L2 17" />
        </svg>
      </div>
      <p class="boot-name">Tarnwell Options</p>
    </main>
  );
}
