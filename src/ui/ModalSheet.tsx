import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { type FocusPlace, focusPlaceOf, refocus } from "./focusPlace";
import { cx } from "./format";
import css from "./ModalSheet.module.css";
import { springEasing } from "./motion";
import { pauseBehind } from "./pauseBehind";
import { runAnimation } from "./runAnimation";
import { isSheetEntry, listenForBack, pushSheetEntry, takeOwnStepBack } from "./sheetHistory";
import { usePaintedSince } from "./useAfterFirstPaint";

interface ModalSheetProps {
  /** The sheet is shown while this is true; when it turns false the sheet leaves, then unmounts. */
  open: boolean;
  onClose: () => void;
  children?: ComponentChildren;
  label?: string;
}

/**
 * The bottom sheet that every dialog of the main screen opens in. The owner keeps it rendered
 * and drives `open`; the sheet keeps its last content on screen while it leaves.
 */
export function ModalSheet({ open, onClose, children, label }: ModalSheetProps) {
  const [present, setPresent] = useState(open);
  const lastChildren = useRef<ComponentChildren>(children);
  if (open) lastChildren.current = children;
  // The owner may hand a new callback at every drawing; back navigation must call the latest.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (open) setPresent(true);
  }, [open]);

  if (!open && !present) return null;
  return (
    <SheetFrame leaving={!open} onCloseRef={onCloseRef} setPresent={setPresent} label={label}>
      {lastChildren.current}
    </SheetFrame>
  );
}

const SPRING = { damping: 24, stiffness: 300 };
const ENTER_OFFSET = "translateY(48px)";
const OVERLAY_MS = 200;

let spring: { easing: string; duration: number } | undefined;
function sheetSpring() {
  spring ??= springEasing(SPRING);
  return spring;
}

/**
 * Where each sheet's opener sat. An opener inside another sheet that has gone since (the analysis
 * sheet hands over to the track sheet) stands for that sheet's own opener, the card.
 */
const openers = new WeakMap<Element, { place: FocusPlace | null; sheet: Element | null }>();

function openerToFocus(sheet: Element): FocusPlace | null {
  let opener = openers.get(sheet);
  while (opener?.place && !opener.place.element.isConnected && opener.sheet) {
    opener = openers.get(opener.sheet);
  }
  return opener?.place ?? null;
}

/** Open sheets in the order they opened; Escape closes only the newest. */
const escapeOrder: object[] = [];

interface SheetFrameProps {
  leaving: boolean;
  onCloseRef: { current: () => void };
  /** Told `false` once the leaving animation is over; the same function at every drawing. */
  setPresent: (present: boolean) => void;
  label: string | undefined;
  children: ComponentChildren;
}

/** One stay on screen of a sheet, from its entry to the end of its leaving animation. */
function SheetFrame({ leaving, onCloseRef, setPresent, label, children }: SheetFrameProps) {
  const overlayRef = useRef<HTMLDivElement>(null);
  const placeRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  // In its place and opaque: the blur moves from the whole overlay to the strips around the sheet.
  const [settled, setSettled] = useState(false);
  const stay = useRef({ leaving, closedByBack: false });
  stay.current.leaving = leaving;

  // The history entry, the back listener and the focus belong to the whole stay, leaving included.
  useLayoutEffect(() => {
    const current = stay.current;
    const sheet = sheetRef.current;
    const previousFocus = document.activeElement;
    if (sheet) {
      const opener =
        previousFocus instanceof HTMLElement && previousFocus !== document.body ? previousFocus : null;
      openers.set(sheet, {
        place: opener ? focusPlaceOf(opener) : null,
        sheet: opener?.closest('[role="dialog"]') ?? null,
      });
    }
    pushSheetEntry();
    const stopListening = listenForBack(() => {
      // A sheet that is already leaving was closed some other way and keeps its own step back.
      if (current.leaving) return;
      current.closedByBack = true;
      onCloseRef.current();
    });
    sheetRef.current?.focus({ preventScroll: true });
    return () => {
      stopListening();
      if (!current.closedByBack) takeOwnStepBack();
      const focusNow = document.activeElement;
      const focusWasOurs = focusNow === null || focusNow === document.body || !!sheet?.contains(focusNow);
      // A sheet that took over meanwhile keeps the focus. An opener the action took away (a closed
      // position's card) gives way to the control at its place in the next card, or the heading.
      const place = sheet ? openerToFocus(sheet) : null;
      if (focusWasOurs && place) refocus(place);
    };
  }, [onCloseRef]);

  // Reopened while leaving after a step back had taken its entry: it needs a new one.
  useLayoutEffect(() => {
    const current = stay.current;
    if (!leaving && current.closedByBack && !isSheetEntry(history.state)) {
      current.closedByBack = false;
      pushSheetEntry();
    }
  }, [leaving]);

  // Laid with the focus, before the first paint: a key pressed as soon as the sheet has the focus
  // must already reach it.
  useLayoutEffect(() => {
    if (leaving) return;
    const token = {};
    escapeOrder.push(token);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || escapeOrder.at(-1) !== token) return;
      if (event.key === "Escape") {
        event.preventDefault();
        onCloseRef.current();
      } else if (event.key === "Tab" && sheetRef.current) {
        keepFocusInside(sheetRef.current, event);
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      escapeOrder.splice(escapeOrder.indexOf(token), 1);
    };
  }, [leaving, onCloseRef]);

  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    const overlay = overlayRef.current;
    const finishExit = () => {
      if (stay.current.leaving) setPresent(false);
    };
    const { easing, duration } = sheetSpring();
    const shown = { transform: "none", opacity: 1 };
    const hidden = { transform: ENTER_OFFSET, opacity: 0 };
    const fill = leaving ? "forwards" : "none";
    const stopMove = runAnimation(
      sheet,
      leaving ? [shown, hidden] : [hidden, shown],
      { duration, easing, fill },
      leaving ? finishExit : undefined,
    );
    if (!stopMove) {
      if (leaving) finishExit();
      else setSettled(true);
      return;
    }
    // Entering, the sheet is see-through and on its way: the whole overlay blurs until the fade is
    // over. By then the spring has carried the sheet to within a few pixels of its place, less than
    // the strips reach under it.
    if (!leaving) setSettled(false);
    const stopFade = runAnimation(
      overlay,
      leaving ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }],
      { duration: OVERLAY_MS, easing: "ease-out", fill },
      leaving ? undefined : () => setSettled(true),
    );
    // A reopened or removed sheet stops both where they are.
    return () => {
      stopMove();
      stopFade?.();
    };
  }, [leaving, setPresent]);

  // A leaving sheet lets taps through a frame after the one that shows it leaving: the class that does
  // it restyles every element of the sheet (pointer-events is inherited), which the closing tap's own
  // frame need not wait for. Until then a tap on the dimmed area closes nothing (see below).
  const passesTaps = usePaintedSince(leaving);

  // The endless animations behind a sheet in its place stand still until its leaving has been drawn:
  // paused after the opening's frames and resumed after the closing's, the change lands in neither.
  const holdsStill = settled && !passesTaps;
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!holdsStill || !sheet) return;
    return pauseBehind(sheet);
  }, [holdsStill]);

  // A press that starts in the sheet and ends over the dimmed area (selecting text past the sheet's
  // edge, say) fires its click on the overlay; only a press that also began there closes the sheet.
  const pressBeganOnOverlay = useRef(false);
  // The sheet's place is the dimmed area too where the sheet has not reached it yet.
  const onDimmedArea = (event: Event) =>
    event.target === event.currentTarget || event.target === placeRef.current;
  const onOverlayPointerDown = (event: PointerEvent) => {
    pressBeganOnOverlay.current = onDimmedArea(event);
  };
  const onOverlayClick = (event: MouseEvent) => {
    const began = pressBeganOnOverlay.current;
    pressBeganOnOverlay.current = false;
    if (began && onDimmedArea(event) && !stay.current.leaving) onCloseRef.current();
  };

  return (
    // The dimmed area is a pointer target only; keyboards close the sheet with Escape.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      ref={overlayRef}
      class={cx(css.overlay, leaving ? css.fading : settled && css.settled, passesTaps && css.leaving)}
      onPointerDown={onOverlayPointerDown}
      onClick={onOverlayClick}
    >
      <div ref={placeRef} class={css.place}>
        <div class={cx(css.strip, css.left)} />
        <div class={cx(css.strip, css.right)} />
        <div class={cx(css.strip, css.top)} />
        <div class={cx(css.strip, css.bottom)} />
        <div
          ref={sheetRef}
          class={css.sheet}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab wrap around inside the sheet instead of reaching the dimmed screen behind it. */
function keepFocusInside(sheet: HTMLElement, event: KeyboardEvent): void {
  const focusable = [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    sheet.focus();
  } else if (event.shiftKey && (active === first || active === sheet || !sheet.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !sheet.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
