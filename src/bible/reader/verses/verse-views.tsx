// Views of verses outside the chapter list: a document laid out in the box the view is given (only when the box
// or the document changed), a placeholder until the first layout, then a cross-fade to the painting. The
// reference verse view, the footnote view and the sample verse preview share it.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { textMeasurerProvider } from "../../../components/providers/device-providers.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { Logger } from "../../../kit/log/logger.ts";
import type { AsyncValue } from "../../../kit/state/async-value.ts";
import { useListen, useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { generalStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { downloadIdProvider } from "../../content/bible-providers.ts";
import { paintIntoElement } from "../../render/dom-painter.ts";
import { Rect } from "../../render/geometry.ts";
import { verseStyleConfigurationProvider } from "../../render/reader-style-providers.ts";
import {
  footnoteDocumentProvider,
  footnoteProvider,
  referenceDocumentProvider,
  type StyledVerseDocument,
  sampleVerseProvider,
  VerseDocumentKey,
} from "./verse-documents.ts";
import { VerseLayoutItem } from "./verse-layout-item.ts";
import styles from "./verse-views.module.css";

const log = Logger.named("VerseViews");

/** Plain: laid out at the box's width. Fitted: the font size fitted to the whole box. */
export type LayoutMode =
  { readonly fit: false } | { readonly fit: true; readonly candidates?: readonly number[] };

export interface DocumentViewProps {
  /** The document source's current value. */
  readonly value: AsyncValue<StyledVerseDocument>;
  readonly mode: LayoutMode;
  readonly placeholder: ReactNode;
  /** Shown in place of the painting once laid out, when given (the footnote view's empty text). */
  readonly replacement?: ReactNode;
  readonly minHeight?: number;
  readonly fadeMillis: 100 | 300;
  readonly textScale?: number;
  readonly onLaidOut?: (item: VerseLayoutItem) => void;
  /** An error of the source counts as laid out (the painting's place then shows). */
  readonly errorIsLaidOut?: boolean;
  readonly testId?: string;
}

function useBox(element: HTMLElement | null, fit: boolean): Rect | undefined {
  const [box, setBox] = useState<Rect>();
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const width = Math.floor(element.clientWidth);
      const height = fit ? Math.floor(element.clientHeight) : Number.POSITIVE_INFINITY;
      setBox((current) =>
        current && current.right === width && current.bottom === height
          ? current
          : new Rect(0, 0, width, height),
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, fit]);
  return box;
}

/** The view state of one document view: what it laid out last and whether a layout finished. */
interface Laid {
  readonly box: Rect;
  readonly styled: StyledVerseDocument;
}

export function DocumentView(props: DocumentViewProps) {
  const { value, mode, placeholder, replacement, minHeight = 50, fadeMillis, textScale = 1, testId } = props;
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  const canvas = useRef<HTMLDivElement>(null);
  const box = useBox(frame, mode.fit);
  const measurer = useWatch(textMeasurerProvider);
  const last = useRef<Laid | undefined>(undefined);
  const [laidOut, setLaidOut] = useState(false);
  const [height, setHeight] = useState<number>();
  const laidOutCallback = useRef(props.onLaidOut);
  laidOutCallback.current = props.onLaidOut;
  const candidates = mode.fit ? mode.candidates : undefined;

  useEffect(() => {
    if (value.hasError && props.errorIsLaidOut) setLaidOut(true);
  }, [value, props.errorIsLaidOut]);

  const styled = value.hasValue ? value.value : undefined;
  useEffect(() => {
    if (!styled?.document || !styled.sheet || !box || box.right <= 0 || !measurer.hasValue) return;
    const previous = last.current;
    if (previous && previous.box === box && previous.styled.equals(styled)) return;
    const laying: Laid = { box, styled };
    last.current = laying;
    const item = new VerseLayoutItem(styled.document, styled.sheet, textScale, measurer.value!);
    let current = true;
    let painted = false;
    const layout = mode.fit ? item.fitFontSize(box, candidates) : item.layoutInRectangle(box);
    layout.then(
      () => {
        const target = canvas.current;
        if (!current || !target || !item.layout) return;
        paintIntoElement(target, item.layout.plan, item.layout.height);
        painted = true;
        setHeight(item.layout.height);
        setLaidOut(true);
        laidOutCallback.current?.(item);
      },
      (error: unknown) => log.warning(`failed to lay out ${styled.document?.usfm}`, error),
    );
    return () => {
      current = false;
      // A layout dropped before it painted is not one made: the same document given again lays out anew.
      if (!painted && last.current === laying) last.current = undefined;
    };
  }, [styled, box, measurer, textScale, mode.fit, candidates]);

  const fade = fadeMillis === 100 ? styles.fast : styles.slow;
  return (
    <div
      ref={setFrame}
      className={mode.fit ? `${styles.frame} ${styles.fitted}` : styles.frame}
      style={{ minHeight }}
      data-testid={testId}
      data-laid-out={laidOut ? "true" : undefined}
    >
      <div
        className={`${styles.layer} ${fade} ${laidOut ? styles.hidden : ""}`}
        aria-hidden={laidOut}
        data-part="placeholder"
      >
        {placeholder}
      </div>
      {replacement && laidOut ? (
        <div className={styles.replacement}>{replacement}</div>
      ) : (
        <div
          ref={canvas}
          className={`${styles.painting} ${fade} ${laidOut ? "" : styles.hidden}`}
          style={height === undefined ? undefined : { height }}
          lang={styled?.document?.language.toString()}
        />
      )}
    </div>
  );
}

function LoadingPlaceholder() {
  return (
    <div className={styles.loading}>
      <ProgressSpinner size={16} strokeWidth={4} />
    </div>
  );
}

export interface ReferenceVerseViewProps {
  readonly reference: BibleReference;
  readonly textScale?: number;
  readonly fit?: boolean;
  readonly candidates?: readonly number[];
  readonly placeholder?: ReactNode;
  /** Read the default version's verses when the reference's version cannot be read. */
  readonly fallback?: boolean;
  readonly minHeight?: number;
  readonly onLaidOut?: (item: VerseLayoutItem) => void;
  readonly testId?: string;
}

/** The verses of a reference in the verse style in scope; loaded again when its version's download finishes. */
export function ReferenceVerseView(props: ReferenceVerseViewProps) {
  const { reference, fit = false, candidates, fallback = false } = props;
  const configuration = useWatch(verseStyleConfigurationProvider);
  const key = new VerseDocumentKey(configuration, reference, fallback);
  const value = useWatch(referenceDocumentProvider(key));
  const { invalidate } = useRead();
  useListen(downloadIdProvider, (previous, next) => {
    if (next.value !== undefined && next.value !== previous?.value && next.value === reference.version) {
      invalidate(referenceDocumentProvider(key));
    }
  });
  return (
    <DocumentView
      value={value}
      mode={fit ? { fit: true, candidates } : { fit: false }}
      placeholder={props.placeholder ?? <LoadingPlaceholder />}
      minHeight={props.minHeight}
      fadeMillis={300}
      textScale={props.textScale}
      onLaidOut={props.onLaidOut}
      testId={props.testId ?? "reference_verse_view"}
    />
  );
}

/** The footnote of the scope (a footnote sheet's); its text, or `noRelatedContent` when it has none. */
export function FootnoteView({ textScale }: { readonly textScale?: number }) {
  const value = useWatch(footnoteDocumentProvider);
  const footnote = useWatch(footnoteProvider);
  const strings = generalStringsOf(useLocalizedStrings());
  const empty = value.hasError || footnote.content.length === 0 || !value.value?.document;
  return (
    <DocumentView
      value={value}
      mode={{ fit: false }}
      placeholder={<LoadingPlaceholder />}
      replacement={
        empty ? (
          <KXText variant="body1" as="p">
            {strings.noRelatedContent}
          </KXText>
        ) : undefined
      }
      errorIsLaidOut
      fadeMillis={300}
      textScale={textScale}
      testId="footnote_view"
    />
  );
}

/** The packaged verse of the day, always fitted to its box. */
export function SampleVersePreview({
  textScale,
  candidates,
}: {
  readonly textScale?: number;
  readonly candidates?: readonly number[];
}) {
  const value = useWatch(sampleVerseProvider);
  return (
    <DocumentView
      value={value}
      mode={{ fit: true, candidates }}
      placeholder={<div className={styles.samplePlaceholder} />}
      fadeMillis={100}
      textScale={textScale}
      testId="sample_verse_preview"
    />
  );
}
