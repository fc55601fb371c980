// Text drawn from a small HTML text (styled runs, see html-styled-text.ts); a tapped link opens its address with
// the platform's address launcher (`openHtmlLink`: only web and mail addresses).
import { type CSSProperties, useMemo } from "react";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { type UrlLauncher, urlLauncherProvider } from "../providers/device-providers.ts";
import { KXText, type TextStyleName } from "../theme/kx-text.tsx";
import { htmlToTextRuns, isOpenableAddress, type TextRun } from "./html-styled-text.ts";
import styles from "./html-text.module.css";

function runCss(run: TextRun): CSSProperties {
  const style = run.style;
  const decorations = [style.underline ? "underline" : "", style.lineThrough ? "line-through" : ""].filter(
    Boolean,
  );
  return {
    fontWeight: style.fontWeight ?? (style.bold ? 700 : undefined),
    fontStyle: style.italic ? "italic" : undefined,
    textDecorationLine: decorations.length > 0 ? decorations.join(" ") : undefined,
    color: style.color,
  };
}

/**
 * Opens a link of an HTML text outside the application: only an https, http or mailto address, so that a text
 * from a service cannot make the browser run a script or open another scheme. False when nothing was opened.
 */
export async function openHtmlLink(launcher: UrlLauncher, text: string): Promise<boolean> {
  if (!isOpenableAddress(text)) return false;
  return launcher.openExternal(text);
}

export interface HtmlTextProps {
  readonly html: string;
  readonly variant?: TextStyleName;
}

export function HtmlText({ html, variant = "paragraph2" }: HtmlTextProps) {
  const launcher = useWatch(urlLauncherProvider);
  const runs = useMemo(() => htmlToTextRuns(html), [html]);
  return (
    <KXText variant={variant} as="div" className={styles.text}>
      {runs.map((run, index) => {
        const href = run.style.href;
        const key = `${index}`;
        if (href !== undefined && isOpenableAddress(href)) {
          return (
            <a
              key={key}
              href={href}
              className={styles.link}
              // The theme's text colour, not the text's link colour, keeps the link readable in both themes.
              style={{ ...runCss(run), color: undefined }}
              onClick={(event) => {
                event.preventDefault();
                void openHtmlLink(launcher, href);
              }}
            >
              {run.text}
            </a>
          );
        }
        return (
          <span key={key} style={runCss(run)}>
            {run.text}
          </span>
        );
      })}
    </KXText>
  );
}
