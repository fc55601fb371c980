// The feedback host around the application's navigator: the capture boundary holding every route, the
// screenshot overlay outside it (so no screenshot ever shows it), the hint and success dialogs, and shake to
// report while the remote flag allows it.
import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { AppDialog } from "../../../components/dialogs/app-dialog.tsx";
import { ScreenshotInfoDialog } from "../../../components/dialogs/delete-confirmation.tsx";
import { dialogPresenterProvider } from "../../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { getRemoteConfig, readRemoteConfigBool } from "../../../kit/remote-config/remote-config.ts";
import { Notifier } from "../../../kit/state/notifier.ts";
import { notifierProvider } from "../../../kit/state/provider.ts";
import { useListen, useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { supportStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { AppException } from "../../../model/records/app-exception.ts";
import { betaReleaseProvider } from "../../../moments/profile/profile-menu-items.ts";
import { snackMessageDisplayManagerProvider } from "../../../network/network-providers.ts";
import { feedbackControllerProvider, screenshotControllerProvider } from "../feedback-controller.ts";
import type { FeedbackState } from "../feedback-state.ts";
import { shakeListenerRegistryProvider } from "../shake-listener-registry.ts";
import styles from "./feedback-screens.module.css";
import { FEEDBACK_ROUTE } from "./help-screens.tsx";
import { screenshotScreenAddress } from "./screenshot-screen.tsx";

export const SHAKE_FLAG = "feedback_shake_7083427_enabled";

/** A remote truth value, read again whenever the active remote values change. */
export class RemoteFlagNotifier extends Notifier<boolean> {
  constructor(private readonly key: string) {
    super();
  }

  build(): boolean {
    // Each build registers its own change listener and hands the remover to onDispose, so a
    // discarded notifier stops receiving updates. The listener re-reads only this key, whichever
    // remote value changed.
    const stop = getRemoteConfig().addChangeListener(() => {
      this.state = readRemoteConfigBool(this.key);
    });
    this.ref.onDispose(stop);
    return readRemoteConfigBool(this.key);
  }

  /** Sets the value until the remote values change (the stand-in's test hooks). */
  set(value: boolean): void {
    this.state = value;
  }
}

/** Whether shaking opens the help flow ("feedback_shake_7083427_enabled"). */
export const shakeToReportEnabledProvider = notifierProvider(
  "shakeToReportEnabledProvider",
  () => new RemoteFlagNotifier(SHAKE_FLAG),
);

/**
 * Shown when a capture ends without an error yet leaves no file, so that the user still gets a
 * message.
 */
export class CaptureGaveNoFileError extends Error {
  override readonly name = "CaptureGaveNoFileError";
}

function useShakeToReport(): void {
  const enabled = useWatch(shakeToReportEnabledProvider);
  const { read } = useRead();
  const navigation = useAppNavigation();
  const navigationRef = useRef(navigation);
  // Refreshed on every render, so the long-lived shake listener navigates with the current
  // navigation object, and the effect need not register again when that object changes.
  navigationRef.current = navigation;
  useEffect(() => {
    if (!enabled) return;
    const registry = read(shakeListenerRegistryProvider);
    // Removing the listener is not awaited and a capture may still be running at cleanup. This
    // flag makes a late shake or a late capture end do nothing once the flag is off or the host is
    // gone.
    let mounted = true;
    const listener = () => {
      if (!mounted) return;
      // The capture starts before the help route is pushed, so it begins on the screen where the
      // user shook. The finally step opens help whether the capture worked or failed.
      const capture = read(feedbackControllerProvider.notifier).captureScreenshot();
      void capture.finally(() => {
        if (mounted) navigationRef.current.push("/help");
      });
    };
    void registry.addShakeListener(listener);
    return () => {
      mounted = false;
      void registry.removeShakeListener(listener);
    };
  }, [enabled, read]);
}

function ScreenshotOverlay() {
  const strings = supportStringsOf(useLocalizedStrings());
  const { read } = useRead();
  const navigation = useAppNavigation();
  const controller = read(feedbackControllerProvider.notifier);
  const drawing = useWatch(feedbackControllerProvider, (state) => state.drawingActive);
  const loading = useWatch(feedbackControllerProvider, (state) => state.capture?.isLoading ?? false);
  const showError = useCallback(
    (error: unknown) => read(snackMessageDisplayManagerProvider).showErrorMessage(new AppException(error)),
    [read],
  );
  // Reports a capture error once: a later state change that still carries the same capture object,
  // such as a new message text, compares equal and shows nothing.
  useListen(feedbackControllerProvider, (previous, next) => {
    if (next.capture?.hasError && previous?.capture !== next.capture) showError(next.capture.error);
  });

  // Takes a screenshot and moves on by its outcome: a file opens the drawing screen, and anything
  // else opens the request form. A press during a running capture is ignored.
  const capture = async () => {
    if (controller.state.capture?.isLoading) return;
    await controller.captureScreenshot();
    // The outcome is read from the controller after the await, because the values watched by this
    // render date from before the capture.
    const file = controller.state.capture?.value;
    if (file && !controller.state.capture?.hasError) {
      navigation.push(screenshotScreenAddress(file.path));
    } else {
      // A failed capture has already been reported by the listener above, so only the case with
      // neither file nor error needs its own message here.
      if (!controller.state.capture?.hasError)
        showError(new CaptureGaveNoFileError("The capture gave no file"));
      navigation.push(FEEDBACK_ROUTE);
    }
  };
  // Ends the drawing. While the capture is loading the press is ignored, and after a failed
  // capture the form opens without finishing the drawing.
  const done = async () => {
    const current = controller.state.capture;
    if (current?.isLoading) return;
    if (current?.hasError) {
      navigation.push(FEEDBACK_ROUTE);
      return;
    }
    // The recapture of the annotated screen ends before the screen is left, so it never captures the next one.
    await controller.finishDrawing();
    navigation.go(FEEDBACK_ROUTE);
  };
  const label = drawing ? strings.done : strings.screenshot;
  return (
    <div
      className={styles.overlay}
      data-testid="screenshot_overlay"
      role="toolbar"
      aria-label={strings.screenshot}
    >
      <DesignButton
        elementId={drawing ? "done_screenshot" : "capture_screenshot"}
        style="filled"
        size="medium"
        semanticLabel={label}
        leadingIcon={
          loading ? undefined : (
            <AppIcon glyph={drawing ? AppIconGlyph.check : AppIconGlyph.screenshot} size={20} />
          )
        }
        onPress={drawing ? done : capture}
      >
        {loading ? <ProgressSpinner size={12} /> : label}
      </DesignButton>
      <DesignButton
        elementId="discard_screenshot"
        style="filled"
        size="medium"
        leadingIcon={<AppIcon glyph={AppIconGlyph.clear} size={20} />}
        onPress={async () => {
          // The discard is awaited before the form opens, so the form does not appear while the
          // screenshot is still being dropped.
          await controller.discardScreenshot();
          navigation.push(FEEDBACK_ROUTE);
        }}
      >
        {strings.discard}
      </DesignButton>
    </div>
  );
}

function useStateReactions(): void {
  const strings = supportStringsOf(useLocalizedStrings());
  const { read } = useRead();
  const navigation = useAppNavigation();
  // Reacts to transitions rather than to values: each branch needs a flag that was false before
  // and is true now, so unrelated state changes do not open a dialog again. Without a previous
  // state there is no transition to judge, and nothing happens.
  useListen(feedbackControllerProvider, (previous: FeedbackState | undefined, next: FeedbackState) => {
    if (!previous) return;
    const dialogs = read(dialogPresenterProvider);
    // The hint appears only when the overlay becomes visible while no screenshot is attached; a
    // user adding a second one is not told again.
    if (!previous.overlayVisible && next.overlayVisible && (next.screenshots?.size ?? 0) === 0) {
      requestAnimationFrame(() => {
        void dialogs.show(
          <ScreenshotInfoDialog onOk={() => dialogs.closeTop()} />,
          strings.screenshotDescription,
        );
      });
    }
    if (!previous.submitted && next.submitted) {
      // Only an e-mail request gets the thank-you dialog. Any other contact method just returns to
      // the home route.
      if (next.contactMethod !== "email") {
        navigation.push("/");
        return;
      }
      // In a beta release the dialog keeps its title but drops the line about support getting in
      // touch; spreading an empty object leaves the message property out altogether.
      const beta = read(betaReleaseProvider);
      requestAnimationFrame(() => {
        void dialogs.show(
          <AppDialog
            title={strings.thankYou}
            {...(beta ? {} : { message: strings.supportWillContactYou })}
            confirmLabel={strings.ok}
            confirmKey="confirm_support_request_success"
            onConfirm={() => dialogs.closeTop()}
            buttonSize="large"
          />,
          strings.thankYou,
        );
      });
    }
  });
}

/**
 * The shake listener and the state reactions are mounted here, around the routes, so they go on
 * working while the user moves between the form, the drawing screen and the rest of the
 * application.
 */
export function FeedbackHost({ children }: { children: ReactNode }) {
  const { read } = useRead();
  const overlayVisible = useWatch(feedbackControllerProvider, (state) => state.overlayVisible);
  const boundary = useRef<HTMLDivElement>(null);
  // Runs after the first commit, when the ref already holds the boundary element. What attach
  // returns becomes the effect's cleanup.
  useEffect(() => read(screenshotControllerProvider).attach(boundary.current ?? undefined), [read]);
  useShakeToReport();
  useStateReactions();
  return (
    <>
      <div ref={boundary} className={styles.boundary} data-testid="capture_boundary">
        {children}
      </div>
      {overlayVisible && <ScreenshotOverlay />}
    </>
  );
}
