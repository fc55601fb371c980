// A banner card: the banner of its placement with its picture, title, text (a small HTML text whose links open
// outside) and call to action. A tap records a click and hands the banner to the card's owner; a dismissal hides
// the card at once and is recorded meanwhile.
import { useState } from "react";
import { DesignButton } from "../components/buttons/design-button.tsx";
import { HtmlText } from "../components/controls/html-text.tsx";
import { AppIcon, AppIconGlyph } from "../components/icons/app-icon.tsx";
import { SizedImage } from "../components/images/sized-image.tsx";
import { urlLauncherProvider } from "../components/providers/device-providers.ts";
import { KXText } from "../components/theme/kx-text.tsx";
import { Logger } from "../kit/log/logger.ts";
import { useRead, useWatch } from "../kit/state/react/hooks.ts";
import { shellStringsOf, useLocalizedStrings } from "../localization/string-lookups.tsx";
import type { Banner, BannerConfiguration } from "../model/gen/banner_pb.ts";
import styles from "./banner-card.module.css";
import { bannerOfPlacementProvider, bannersRepositoryProvider } from "./banner-providers.ts";
import { HOMEFEED } from "./banner-targeting.ts";

const log = Logger.named("BannerCard");

export interface BannerCardProps {
  /** The placement; "homefeed" when none. */
  readonly placement?: string;
  readonly onTap: (banner: Banner) => void;
  /** The banners' configuration, whose picture stands in for a banner without its own. */
  readonly configuration?: BannerConfiguration | undefined;
}

/** The banner's picture size on the card, in CSS pixels (16:9). */
const PICTURE_WIDTH = 96;
const PICTURE_HEIGHT = 54;

export function BannerCard({ placement = HOMEFEED, onTap, configuration }: BannerCardProps) {
  const found = useWatch(bannerOfPlacementProvider(placement));
  const { read, invalidate } = useRead();
  const [hidden, setHidden] = useState<string | undefined>(undefined);
  const strings = shellStringsOf(useLocalizedStrings());
  const banner = found.value;
  if (!banner || banner.id === hidden) return null;

  const clicked = () => {
    read(bannersRepositoryProvider)
      .recordBannerClick(banner, placement)
      .catch((error: unknown) => log.warning("Failed to record a banner click", error));
    onTap(banner);
  };
  const dismissed = () => {
    setHidden(banner.id);
    read(bannersRepositoryProvider)
      .dismissBanner(banner, placement)
      .then(() => invalidate(bannerOfPlacementProvider(placement)))
      .catch((error: unknown) => log.warning("Failed to record a banner dismissal", error));
  };

  const picture = banner.body?.image || configuration?.imageUrl || undefined;
  return (
    <section className={styles.card} aria-label={banner.title} data-testid={`banner_${placement}`}>
      {picture && (
        <SizedImage
          fixedUrl={picture}
          width={PICTURE_WIDTH}
          height={PICTURE_HEIGHT}
          placeholderColor="var(--kx-background-secondary)"
          testId="banner_picture"
        />
      )}
      <div className={styles.text}>
        <KXText variant="headline4" as="h2">
          {banner.title}
        </KXText>
        {banner.body?.content && (
          <div className={styles.body}>
            <HtmlText html={banner.body.content} variant="body2" />
          </div>
        )}
        {banner.callToAction && (
          <div className={styles.action}>
            <DesignButton elementId="banner" style="filled" size="small" onPress={clicked}>
              {banner.callToAction}
            </DesignButton>
          </div>
        )}
      </div>
      {banner.dismissible && (
        <DesignButton
          iconOnly
          elementId="banner_dismiss"
          semanticLabel={strings.dismiss}
          style="borderless"
          size="small"
          onPress={dismissed}
        >
          <AppIcon glyph={AppIconGlyph.clear} size={20} />
        </DesignButton>
      )}
    </section>
  );
}

/** Only web addresses are opened from a banner. */
export function bannerLinkOf(banner: Banner): string | undefined {
  try {
    const url = new URL(banner.url);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The home feed's banner: a tap opens its link outside the application. */
export function HomefeedBanner() {
  const { read } = useRead();
  return (
    <BannerCard
      placement={HOMEFEED}
      onTap={(banner) => {
        const link = bannerLinkOf(banner);
        if (!link) return;
        read(urlLauncherProvider)
          .openExternal(link)
          .catch((error: unknown) => log.warning("Failed to open a banner link", error));
      }}
    />
  );
}
