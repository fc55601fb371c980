// In beta builds, feedback also goes to the crash-report service as user feedback with its screenshot.
import type { CrashReportClient } from "../crash/crash-report-client.ts";
import { crashReportClient } from "../crash/crash-reporting.ts";
import { isBetaRelease } from "../remote-config/release-type.ts";

export interface FeedbackForCrashReport {
  readonly message: string;
  readonly email: string | undefined;
  readonly name: string | undefined;
  readonly screenshot: Uint8Array | undefined;
}

/**
 * Starts the ordinary submission; in a beta build, also sends the feedback to the crash-report service and waits
 * for that instead (a failure of the ordinary submission is then not reported).
 */
export async function submitFeedbackWithCrashReport(
  feedback: FeedbackForCrashReport,
  ordinarySubmission: () => Promise<void>,
  client: CrashReportClient = crashReportClient(),
): Promise<void> {
  const ordinary = ordinarySubmission();
  if (!isBetaRelease()) return ordinary;
  ordinary.catch(() => {});
  const attachments = feedback.screenshot
    ? [{ filename: "screenshot.png", contentType: "image/png", data: feedback.screenshot }]
    : [];
  const eventId = client.captureFeedbackEvent("User feedback", { always_sample: true }, attachments);
  await client.sendUserFeedback({
    message: feedback.message,
    email: feedback.email,
    name: feedback.name,
    associatedEventId: eventId,
  });
}
