// Text in one of the design system's styles. `as` picks the element (a heading, a label, a paragraph) so that
// the look never decides the semantics.
import type { ElementType, HTMLAttributes, ReactNode } from "react";
import styles from "./typography.module.css";
import type { MainStyleName, SecondaryStyleName } from "./typography.ts";

export type TextStyleName = MainStyleName | SecondaryStyleName;

export interface KXTextProps extends HTMLAttributes<HTMLElement> {
  variant: TextStyleName;
  as?: ElementType;
  children?: ReactNode;
}

export function KXText({ variant, as: Element = "span", className, ...rest }: KXTextProps) {
  const classes = className ? `${styles[variant]} ${className}` : styles[variant];
  return <Element className={classes} {...rest} />;
}
