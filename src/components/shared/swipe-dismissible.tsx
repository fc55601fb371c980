// A piece that the reader swipes away: past 40% of its extent the swipe completes, the piece moves out (200 ms),
// an optional confirmation decides, then its place closes (300 ms) and `onDismissed` runs, once. A swipe that
// falls short, or a refused confirmation, puts the piece back. Escape or Delete on the focused piece dismisses
// it too (pressed on a control inside it), so the gesture has a keyboard form. The whole place takes the press,
// the background too, so a swipe that starts while the piece still moves back is a swipe; a mouse's drag never
// selects the piece's text nor drags it away natively (which would cancel the pointer, and every later swipe).
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useRef,
  useState,
} from "react";
import styles from "./swipe-dismissible.module.css";

export type SwipeDirection = "up" | "endToStart";

export const SWIPE_MOVEMENT_MS = 200;
export const SWIPE_RESIZE_MS = 300;
/** How far a press moves before it is a swipe of the piece rather than a tap inside it. */
const CAPTURE_DISTANCE = 8;

/** Whether a swipe of `distance` (towards the dismiss direction) over a piece of `extent` completes. */
export function swipeCompletes(distance: number, extent: number): boolean {
  return distance >= Math.max(24, extent * 0.4);
}

export interface SwipeDismissibleProps {
  readonly direction: SwipeDirection;
  readonly children: ReactNode;
  readonly onDismissed: () => void;
  /** Asked when a swipe completes; false puts the piece back. */
  readonly confirmDismiss?: () => Promise<boolean>;
  /** Shown behind the piece while it moves. */
  readonly background?: ReactNode;
  readonly testId?: string;
  readonly label?: string;
  /** The wait that runs a step after the given milliseconds; tests pass their own. */
  readonly wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Phase = "idle" | "dragging" | "leaving" | "closing" | "gone";

export function SwipeDismissible(props: SwipeDismissibleProps) {
  const {
    direction,
    children,
    onDismissed,
    confirmDismiss,
    background,
    testId,
    label,
    wait = defaultWait,
  } = props;
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>("idle");
  const start = useRef<{ x: number; y: number; pointer: number } | undefined>(undefined);
  const done = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  // Distance towards the dismiss direction: upwards, or from the end side towards the start side.
  const towards = (event: PointerEvent) => {
    const origin = start.current;
    if (!origin) return 0;
    if (direction === "up") return origin.y - event.clientY;
    const rtl = box.current ? getComputedStyle(box.current).direction === "rtl" : false;
    return rtl ? event.clientX - origin.x : origin.x - event.clientX;
  };

  const dismiss = async () => {
    if (done.current) return;
    done.current = true;
    setPhase("leaving");
    await wait(SWIPE_MOVEMENT_MS);
    if (confirmDismiss && !(await confirmDismiss())) {
      done.current = false;
      setOffset(0);
      setPhase("idle");
      return;
    }
    setPhase("closing");
    await wait(SWIPE_RESIZE_MS);
    setPhase("gone");
    onDismissed();
  };

  // The pointer is captured only once the piece moves: a capture at the press would take the click away from a
  // button inside the piece.
  const onPointerDown = (event: PointerEvent) => {
    if (phase !== "idle") return;
    start.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
    setPhase("dragging");
  };
  const onPointerMove = (event: PointerEvent) => {
    if (phase !== "dragging") return;
    const distance = Math.max(0, towards(event));
    if (distance > CAPTURE_DISTANCE && !event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(distance);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (phase !== "dragging") return;
    const distance = Math.max(0, towards(event));
    start.current = undefined;
    const rect = box.current?.getBoundingClientRect();
    const extent = direction === "up" ? (rect?.height ?? 0) : (rect?.width ?? 0);
    if (swipeCompletes(distance, extent)) {
      void dismiss();
    } else {
      setOffset(0);
      setPhase("idle");
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" || event.key === "Delete") void dismiss();
  };

  if (phase === "gone") return null;
  const out = phase === "leaving" || phase === "closing";
  const sign = direction === "up" ? "translateY(-" : "translateX(calc(-1 * ";
  const moved = out ? "100%" : `${offset}px`;
  const transform = direction === "up" ? `${sign}${moved})` : `${sign}${moved}))`;
  const style: CSSProperties = {
    transform: `${transform}`,
    transition: phase === "dragging" ? "none" : `transform ${SWIPE_MOVEMENT_MS}ms ease-out`,
    touchAction: direction === "up" ? "pan-x" : "pan-y",
  };
  return (
    <div
      className={phase === "closing" ? `${styles.slot} ${styles.closing}` : styles.slot}
      style={{ ["--swipe-resize-ms" as string]: `${SWIPE_RESIZE_MS}ms` }}
      data-testid={testId}
      data-phase={phase}
    >
      <section
        className={styles.region}
        aria-label={label}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          start.current = undefined;
          setOffset(0);
          setPhase("idle");
        }}
        onDragStart={(event) => event.preventDefault()}
        onKeyDown={onKeyDown}
      >
        {background && <div className={styles.background}>{background}</div>}
        <div ref={box} className={styles.piece} style={style}>
          {children}
        </div>
      </section>
    </div>
  );
}
