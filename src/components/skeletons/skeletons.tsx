// Grey placeholder shapes in the layout of content still loading, swept by a highlight (1.5 s, left to right,
// without end). Colours come from the theme in force, so the skeletons follow light and dark.
import type { CSSProperties, ReactNode } from "react";
import { useComponentStrings } from "../component-strings.ts";
import type { ThemeColorName } from "../theme/kx-theme.ts";
import { colorProperty } from "../theme/theme-css.ts";
import styles from "./skeletons.module.css";

type Fill = ThemeColorName | "primaryFill" | "secondaryFill";

function fillVariable(fill: Fill): string {
  if (fill === "primaryFill") return "var(--kx-button-primary-fill)";
  if (fill === "secondaryFill") return "var(--kx-button-secondary-fill)";
  return `var(${colorProperty(fill)})`;
}

/** One placeholder box of a paragraph skeleton: a width as a fraction of the available width, or in pixels. */
export interface SkeletonBox {
  readonly gapBefore: number;
  readonly widthFraction?: number;
  readonly width?: number;
  readonly height: number;
  readonly fill: Fill;
}

/** The boxes of a paragraph skeleton: three lines, then (with an action) the place of a button. */
export function paragraphSkeletonBoxes(withAction: boolean): readonly SkeletonBox[] {
  const lines: SkeletonBox[] = [
    { gapBefore: 7, widthFraction: 0.9, height: 16, fill: "backgroundSecondary" },
    { gapBefore: 12, widthFraction: 0.8, height: 14, fill: "backgroundSecondary" },
    { gapBefore: 14, widthFraction: 0.9, height: 14, fill: "backgroundSecondary" },
  ];
  return withAction ? [...lines, { gapBefore: 26, width: 80, height: 18, fill: "textSecondary" }] : lines;
}

function Shimmer({
  base,
  highlight,
  children,
  testId,
}: {
  base: Fill;
  highlight: Fill;
  children: ReactNode;
  testId: string;
}) {
  const texts = useComponentStrings();
  const style = {
    "--shimmer-base": fillVariable(base),
    "--shimmer-highlight": fillVariable(highlight),
  } as CSSProperties;
  return (
    <div
      className={styles.shimmer}
      style={style}
      role="status"
      aria-label={texts.loading}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

function Box({ box }: { box: SkeletonBox }) {
  const style: CSSProperties = {
    marginTop: box.gapBefore,
    width: box.widthFraction === undefined ? box.width : `${box.widthFraction * 100}%`,
    height: box.height,
    backgroundColor: fillVariable(box.fill),
  };
  return <div className={styles.box} style={style} />;
}

export function TitleSkeleton() {
  return (
    <Shimmer base="primaryFill" highlight="textSecondary" testId="title_skeleton">
      <Box box={{ gapBefore: 0, width: 200, height: 28, fill: "primaryFill" }} />
    </Shimmer>
  );
}

export function ListTileSkeleton() {
  return (
    <Shimmer base="secondaryFill" highlight="textSecondary" testId="list_tile_skeleton">
      <div className={styles.tile}>
        <Box box={{ gapBefore: 0, width: 72, height: 16, fill: "backgroundSecondary" }} />
      </div>
    </Shimmer>
  );
}

export function ParagraphSkeleton({ withAction = false }: { withAction?: boolean }) {
  return (
    <Shimmer base="secondaryFill" highlight="textSecondary" testId="paragraph_skeleton">
      <div className={styles.column}>
        {paragraphSkeletonBoxes(withAction).map((box) => (
          <Box key={`${box.gapBefore}-${box.height}`} box={box} />
        ))}
      </div>
    </Shimmer>
  );
}
