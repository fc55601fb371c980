// "/help": the help centre link, the help categories and the spiritual-support banner; "/help/:id": the children
// of one category. A category opens its address (inside the application on its own link domain) or leads to the
// support request form.

import { create } from "@bufbuild/protobuf";
import { BannerCard, bannerLinkOf } from "../../../banners/banner-card.tsx";
import { BannerSlot } from "../../../banners/banner-slot.tsx";
import { HELP_SPIRITUAL_SUPPORT } from "../../../banners/banner-targeting.ts";
import { ListCell } from "../../../components/controls/list-cell.tsx";
import { AppTopBar, TopBarBackButton } from "../../../components/controls/top-bar.tsx";
import { type AppNavigation, useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import { urlLauncherProvider } from "../../../components/providers/device-providers.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  shellStringsOf,
  supportStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { type Category, CategorySchema } from "../../../model/gen/feedback_pb.ts";
import { feedbackControllerProvider } from "../feedback-controller.ts";
import { childrenOf, feedbackCategoriesProvider, PLACEHOLDER_CATEGORY_ID } from "../feedback-providers.ts";
import { appLinkDomain, helpCentreHost } from "../feedback-settings.ts";
import { helpCentreAddress, ownLinkLocation } from "../help-links.ts";
import styles from "./feedback-screens.module.css";

/**
 * Both screens below push this address. Category ids are numbers, so the "~" segment cannot be
 * mistaken for the id in "/help/:id".
 */
export const FEEDBACK_ROUTE = "/help/~/feedback";

/**
 * Stands in for the category list while there is none. Its empty text makes the row fall back to
 * the product support title, and its address, never set, is the empty string, so a tap goes on to
 * the support request form under the placeholder's id.
 */
const placeholder = create(CategorySchema, { id: PLACEHOLDER_CATEGORY_ID, text: "" });

/** Opens a category's address: pushed as a link inside the application on its own domain, else outside. */
function openActionUrl(address: string, navigation: AppNavigation, launch: (url: string) => unknown): void {
  // An undefined location means the address does not belong to the application's own link domain.
  // Such an address is handed whole to the launcher, while an own one is pushed only as the
  // location derived from it.
  const location = ownLinkLocation(address, appLinkDomain());
  if (location !== undefined) navigation.push(location);
  else void launch(address);
}

/**
 * Reduces the provider's asynchronous value to what a screen needs. Undefined categories mean that
 * no list has arrived, which is different from an empty list. A failure counts only while there is
 * no value, so an error that comes with a list still in hand leaves that list on show.
 */
function useCategories(): { categories: Category[] | undefined; failed: boolean } {
  return useWatch(feedbackCategoriesProvider, (value) => ({
    categories: value.hasValue ? value.value?.data : undefined,
    failed: value.hasError && !value.hasValue,
  }));
}

export function HelpScreen() {
  const strings = useLocalizedStrings();
  const support = supportStringsOf(strings);
  const navigation = useAppNavigation();
  const { read } = useRead();
  // Falls back to English while the application state has no locale, so the help centre link works
  // from the first render.
  const language = useWatch(appStateProvider, (state) => state.locale?.languageCode ?? "en");
  const { categories } = useCategories();
  // Parent id 0 marks the top level. Without a list the page shows the single placeholder row, so
  // the support form can be reached even when loading fails; a list that arrived with no top-level
  // entries gives no rows at all.
  const topLevel = categories === undefined ? [placeholder] : childrenOf(categories, 0);
  const launch = (url: string) => read(urlLauncherProvider).openExternal(url);

  const open = (category: Category) => {
    // An address takes precedence over the form, and on that path the controller's help category
    // is left as it was.
    if (category.actionUrl !== "") {
      openActionUrl(category.actionUrl, navigation, launch);
      return;
    }
    // The form's route carries no category id, so the choice travels through the controller's
    // state. It is stored before the push so that the form finds it when it opens.
    read(feedbackControllerProvider.notifier).setHelpCategory(category.id);
    navigation.push(FEEDBACK_ROUTE);
  };

  return (
    <div className={styles.page} data-testid="help_screen">
      <AppTopBar
        leading={<TopBarBackButton onPress={navigation.popOrGoHome} />}
        title={shellStringsOf(strings).help}
      />
      <div className={styles.list}>
        <KXText variant="headline5" as="h2" className={styles.heading}>
          {support.productSupport}
        </KXText>
        <ListCell
          title={support.visitSupportWebsite}
          elementKey="visit_support_website_cell"
          chevron
          onTap={() => void launch(helpCentreAddress(helpCentreHost(), language))}
        />
        <ul className={styles.categories}>
          {topLevel.map((category) => (
            <li key={category.id}>
              <ListCell
                title={category.text === "" ? support.productSupport : category.text}
                elementKey={`help_category_${category.id}_cell`}
                chevron
                onTap={() => open(category)}
              />
            </li>
          ))}
        </ul>
        <BannerSlot
          placement={HELP_SPIRITUAL_SUPPORT}
          build={(_banner, configuration) => (
            <BannerCard
              placement={HELP_SPIRITUAL_SUPPORT}
              configuration={configuration}
              onTap={(banner) => {
                // A banner without a link stays visible, but tapping it does nothing.
                const link = bannerLinkOf(banner);
                if (link) void launch(link);
              }}
            />
          )}
        />
      </div>
    </div>
  );
}

export function HelpCategoryScreen({ parentId }: { parentId: number }) {
  const strings = useLocalizedStrings();
  const navigation = useAppNavigation();
  const { read } = useRead();
  const { categories } = useCategories();
  // Until a list is there the page renders with no rows, unlike the help screen, which shows a
  // placeholder.
  const all = categories ?? [];
  // Undefined both before the list arrives and for an id that is not in it. The title is then
  // empty, and the list's accessible label falls back to the help title.
  const parent = categories?.find((category) => category.id === parentId);
  const children = childrenOf(all, parentId);

  const open = (child: Category) => {
    // Subcategories win over an address, and the form is the last resort. A child with id 7 that
    // has children of its own pushes "/help/7", which shows this same screen one level deeper; a
    // childless one with an address opens it.
    if (childrenOf(all, child.id).length > 0) navigation.push(`/help/${child.id}`);
    else if (child.actionUrl !== "")
      openActionUrl(child.actionUrl, navigation, (url) => read(urlLauncherProvider).openExternal(url));
    else navigation.push(FEEDBACK_ROUTE);
  };

  return (
    <div className={styles.page} data-testid="help_category_screen">
      <AppTopBar leading={<TopBarBackButton onPress={navigation.popOrGoHome} />} title={parent?.text ?? ""} />
      <ul className={styles.categories} aria-label={parent?.text ?? shellStringsOf(strings).help}>
        {children.map((child) => (
          <li key={child.id}>
            <ListCell
              title={child.text === "" ? supportStringsOf(strings).productSupport : child.text}
              elementKey={`help_category_${child.id}_cell`}
              chevron
              onTap={() => open(child)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
