// `DraggableWord`: a word chip of the memorization game. A press released without moving is a tap, and so is a
// click that no pointer made (Enter or Space, since it is a button, or assistive technology); moving the pointer
// 4 px or more drags the word: a tile in the theme's colours follows the pointer, held where the word was touched,
// while the word's own place keeps a clear tile of the same size. On release the owner hears which slot lies
// under the pointer, if any. A word whose slot is filled shows nothing.
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from "react";
import type { BlankToken } from "./drag-n-drop-state.ts";
import styles from "./draggable-word.module.css";
import { MemorizationWordTile, THEME_TILE_COLOR, THEME_TILE_TEXT_COLOR } from "./memorization-word-tile.tsx";

/** The attribute that marks a drop slot with its blank's position. */
export const SLOT_ID_ATTRIBUTE = "data-slot-id";

/** How far the pointer moves before a press becomes a drag. */
const DRAG_THRESHOLD_PX = 4;

/** How long after a pointer's release the click it makes is its own (and no second tap). */
const RELEASE_CLICK_MS = 1000;

/** When a word of the bank was last released by a pointer; shared by the bank's words. */
export interface LastRelease {
  current: number | undefined;
}

export interface DraggableWordProps {
  readonly blank: BlankToken;
  /**
   * The bank's last pointer release: the click a touch makes after its release lands on whatever word then lies
   * under the finger (the released one may have left the bank), and is no tap of that word.
   */
  readonly lastRelease: LastRelease;
  readonly tilt: number;
  /** The id of the element that explains how to place the words. */
  readonly describedBy?: string;
  readonly onTap: () => void;
  readonly onDragStart: () => void;
  /** A drag ended: the position of the slot it was released over, or none. */
  readonly onDragCompleted: (slotId: number | undefined) => void;
}

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Where in the word it was touched. */
  readonly grabX: number;
  readonly grabY: number;
  dragging: boolean;
}

/** The drop slot under a viewport point, if any. */
function slotAt(x: number, y: number): number | undefined {
  const element = document.elementFromPoint(x, y)?.closest(`[${SLOT_ID_ATTRIBUTE}]`);
  const id = element?.getAttribute(SLOT_ID_ATTRIBUTE);
  return id == null ? undefined : Number(id);
}

export function DraggableWord({
  blank,
  lastRelease,
  tilt,
  describedBy,
  onTap,
  onDragStart,
  onDragCompleted,
}: DraggableWordProps) {
  const press = useRef<Press | undefined>(undefined);
  const ghost = useRef<HTMLSpanElement>(null);
  /** Where the ghost's untransformed box sits in the viewport (a transformed ancestor may move it). */
  const ghostOrigin = useRef({ x: 0, y: 0 });
  const pointer = useRef({ x: 0, y: 0 });
  const [dragging, setDragging] = useState(false);

  const placeGhost = () => {
    const held = press.current;
    if (!ghost.current || !held) return;
    const x = pointer.current.x - held.grabX - ghostOrigin.current.x;
    const y = pointer.current.y - held.grabY - ghostOrigin.current.y;
    ghost.current.style.transform = `translate(${x}px, ${y}px)`;
  };

  useLayoutEffect(() => {
    if (!dragging || !ghost.current) return;
    ghost.current.style.transform = "none";
    const box = ghost.current.getBoundingClientRect();
    ghostOrigin.current = { x: box.left, y: box.top };
    placeGhost();
  });

  if (blank.placed) return null;

  // A tap is taken at the release rather than from the click: after a quick drag a browser may make no click
  // for the next touch at all.
  const end = (event: ReactPointerEvent<HTMLButtonElement>, released: boolean) => {
    const held = press.current;
    if (!held || held.pointerId !== event.pointerId) return;
    press.current = undefined;
    lastRelease.current = event.timeStamp;
    if (!held.dragging) {
      if (released) onTap();
      return;
    }
    setDragging(false);
    onDragCompleted(released ? slotAt(event.clientX, event.clientY) : undefined);
  };

  return (
    <>
      <button
        type="button"
        className={dragging ? `${styles.word} ${styles.dragging}` : styles.word}
        data-testid={`memorization_word_${blank.index}`}
        aria-describedby={describedBy}
        onPointerDown={(event) => {
          if (!event.isPrimary || event.button !== 0) return;
          const box = event.currentTarget.getBoundingClientRect();
          press.current = {
            pointerId: event.pointerId,
            startX: event.clientX,
            startY: event.clientY,
            grabX: event.clientX - box.left,
            grabY: event.clientY - box.top,
            dragging: false,
          };
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          const held = press.current;
          if (!held || held.pointerId !== event.pointerId) return;
          pointer.current = { x: event.clientX, y: event.clientY };
          if (!held.dragging) {
            const moved = Math.hypot(event.clientX - held.startX, event.clientY - held.startY);
            if (moved < DRAG_THRESHOLD_PX) return;
            held.dragging = true;
            setDragging(true);
            onDragStart();
            return;
          }
          placeGhost();
        }}
        onPointerUp={(event) => end(event, true)}
        onPointerCancel={(event) => end(event, false)}
        onClick={(event) => {
          // A click of the keyboard (detail 0) is always a tap; one a pointer made just after a release is that
          // release's, handled already.
          const released = lastRelease.current;
          const pointerMade = event.detail !== 0;
          if (pointerMade && released !== undefined && event.timeStamp - released < RELEASE_CLICK_MS) {
            lastRelease.current = undefined;
            return;
          }
          onTap();
        }}
      >
        <MemorizationWordTile
          word={blank.text}
          tilt={tilt}
          tileColor={dragging ? "transparent" : THEME_TILE_COLOR}
          textColor={dragging ? "transparent" : THEME_TILE_TEXT_COLOR}
        />
      </button>
      {dragging && (
        <span ref={ghost} className={styles.ghost} aria-hidden="true" data-testid="memorization_drag_word">
          <MemorizationWordTile
            word={blank.text}
            tilt={tilt}
            tileColor={THEME_TILE_COLOR}
            textColor={THEME_TILE_TEXT_COLOR}
          />
        </span>
      )}
    </>
  );
}
