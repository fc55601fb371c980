// When a drawing or a shared scope must be done again: the change tests of the application's own painters and
// scopes, as memo rules (a component is redrawn only when its test answers true).

/** A single-colour figure: when the colour differs. */
export const colorFigureChanged = (previous: string, next: string): boolean => previous !== next;

/** The voice-memo recording indicator: the fraction differs, or it is equal and the colour differs. */
export function recordingIndicatorChanged(
  previous: { fraction: number; color: string },
  next: { fraction: number; color: string },
): boolean {
  return previous.fraction !== next.fraction || previous.color !== next.color;
}

/** The drawing layer over a feedback screenshot: always. */
export const screenshotDrawingChanged = (): boolean => true;

/** A painter of the reader and home screens: its data differ; when equal, the new painter's repaint flag. */
export function readerPainterChanged<D>(
  previous: { data: D },
  next: { data: D; repaint: boolean },
  equal: (a: D, b: D) => boolean = Object.is,
): boolean {
  return equal(previous.data, next.data) ? next.repaint : true;
}

/** The theme scope and the root's registry scopes: another object (identity), or another scope key. */
export function scopeChanged<T>(
  previous: { value: T; key?: unknown },
  next: { value: T; key?: unknown },
): boolean {
  return previous.value !== next.value || previous.key !== next.key;
}

/** The scope around the help and feedback card: never. */
export const helpCardScopeChanged = (): boolean => false;
