/*
 * Checks that credentials are masked in plain text and nested data, and that both start forms run
 * their steps in order, contain the runner's failures and feed log records to the client. The
 * start cases override the service address, because without one the factory is not consulted, and
 * hand in a client that records its calls. The active client and the logging attachment are module
 * state that outlives a case; each start replaces both.
 */
import { afterEach, describe, expect, it } from "vitest";
import { overrideBuildSettings } from "../build-config/build-settings.ts";
import { Level } from "../log/level.ts";
import { Logger } from "../log/logger.ts";
import type { CrashBreadcrumb, CrashReportClient, CrashReportOptions } from "./crash-report-client.ts";
import {
  crashReportClient,
  startCrashReportingPlain,
  startCrashReportingWithUserInterface,
} from "./crash-reporting.ts";
import { maskCredentials, maskCredentialsDeep } from "./credential-masking.ts";
import { PerformanceTracing } from "./performance-tracing.ts";

/**
 * Keeps what it receives in arrays for the cases to compare. Exceptions arrive from the catch
 * around the app runner, breadcrumbs and log events from the logging integration.
 */
class RecordingClient implements CrashReportClient {
  readonly isActive = true;
  readonly tracing = new PerformanceTracing();
  readonly breadcrumbs: CrashBreadcrumb[] = [];
  readonly events: { loggerName: string; message: string; error: unknown }[] = [];
  readonly exceptions: { error: unknown; handled: boolean }[] = [];
  captureException(error: unknown, handled: boolean): void {
    this.exceptions.push({ error, handled });
  }
  captureLogEvent(loggerName: string, message: string, error: unknown): void {
    this.events.push({ loggerName, message, error });
  }
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
  captureFeedbackEvent(): string {
    return "event-1";
  }
  async sendUserFeedback(): Promise<void> {}
  setUser(): void {}
}

describe("credential masking", () => {
  // The patterns run one after another, each on the result of the one before. The scheme word and
  // the field name stay readable and only the value goes. A quoted value is masked up to its
  // closing quote, escaped quotes included; an unquoted one ends at a space or separator. In
  // "grant_type=password&" the word password is itself a value, with no "=" or ":" after it, so it
  // stays.
  it.each([
    ["Authorization: Bearer abc.def-123", "Authorization: Bearer ***"],
    ["authorization=Basic dXNlcjpwYXNz", "authorization=Basic ***"],
    ['{"Authorization":"Bearer abc"}', '{"Authorization":"Bearer ***"}'],
    ["sent bearer tok3n_value", "sent bearer ***"],
    ["grant_type=password&username=x&password=hunter2", "grant_type=password&username=x&password=***"],
    ['{"access_token":"a1","refresh_token":"r2"}', '{"access_token":"***","refresh_token":"***"}'],
    ["/token?client_secret=0123abcd&x=1", "/token?client_secret=***&x=1"],
    ["jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_part here", "jwt *** here"],
    ["mail from reader.name+tag@example.org failed", "mail from ***@*** failed"],
    ["tokens.token=abc", "tokens.token=***"],
    // Credential masking gaps, mended.
    ['{"password":"correct horse battery"}', '{"password":"***"}'],
    ['{"password":"say \\"hi\\" now","x":1}', '{"password":"***","x":1}'],
    ["password='two words'", "password='***'"],
    ["grant_type=password&googlejwt=g.jwt.value", "grant_type=password&googlejwt=***"],
    ['{"code":"123456","smsCode":"654321"}', '{"code":"***","smsCode":"***"}'],
    ["/callback?code=abc&state=1", "/callback?code=***&state=1"],
  ])("masks %j", (text, expected) => {
    expect(maskCredentials(text)).toBe(expected);
  });

  // "code 200" has no "=" or ":" after the name, and in "countryCode" and "errorcode" a letter
  // stands before "code", which the lookbehind rejects.
  it.each([
    ["loaded JHN.3.16 from version 111 in 42 ms (status code 200)"],
    ['{"countryCode":"DE","errorcode":7}'],
  ])("leaves ordinary texts alone: %j", (text) => {
    expect(maskCredentials(text)).toBe(text);
  });

  it("masks inside nested data and drops values of credential-named keys", () => {
    // Authorization is recognised by its key, so its whole value goes, the word Bearer included.
    // The url and the list item have ordinary keys or none, and are masked by the text patterns
    // instead.
    expect(
      maskCredentialsDeep({
        url: "https://x/users?token=abc",
        headers: { Authorization: "Bearer abc", Accept: "application/json" },
        list: ["password: pw1"],
      }),
    ).toEqual({
      url: "https://x/users?token=***",
      headers: { Authorization: "***", Accept: "application/json" },
      list: ["password: ***"],
    });
  });

  it("credential masking gaps: drops the values of every credential-named key", () => {
    const keys = ["code", "smsCode", "assertion", "jwt", "otp", "googleJwt", "idToken"];
    // "v4lue" matches no text pattern, so a mask in the result can only come from the key. The
    // keys are tried together, but the comparison below needs every one of them masked.
    const masked = maskCredentialsDeep(Object.fromEntries(keys.map((key) => [key, "v4lue"]))) as object;
    expect(Object.values(masked)).toEqual(keys.map(() => "***"));
    // As keys, "code" and "otp" must match in full. "countryCode" ends in the one and "shotpath"
    // contains the other, and both keep their values.
    expect(maskCredentialsDeep({ countryCode: "DE", shotpath: "x" })).toEqual({
      countryCode: "DE",
      shotpath: "x",
    });
  });
});

describe("crash-reporting start", () => {
  // Starts as a function that does nothing, so the hook can call it even if a case fails before
  // overriding the settings.
  let restore: () => void = () => {};
  afterEach(() => restore());

  it("runs the options routine before the app runner and stays inert without a service address", async () => {
    // Set explicitly, so that an address in the environment of the test run cannot change the
    // outcome.
    restore = overrideBuildSettings({ crashReportDsn: undefined });
    const order: string[] = [];
    let built = false;
    await startCrashReportingWithUserInterface({
      optionsRoutine: (options) => {
        // Records the address as the routine sees it, which shows that the options already carry
        // the build setting when the routine is called.
        order.push(`options dsn=${options.dsn}`);
      },
      appRunner: async () => {
        order.push("runner");
      },
      // A factory is supplied on purpose: it must stay unused, because the missing address is
      // checked before the factory.
      clientFactory: () => {
        built = true;
        return new RecordingClient();
      },
    });
    expect(order).toEqual(["options dsn=undefined", "runner"]);
    expect(built).toBe(false);
    expect(crashReportClient().isActive).toBe(false);
  });

  it("reports what the app runner throws and does not pass it on", async () => {
    // Any non-empty address will do; it only makes the start go on to the given factory, which
    // opens no connection.
    restore = overrideBuildSettings({
      crashReportDsn: "https://0123456789abcdef0123456789abcdef@ingest.test/1",
    });
    const client = new RecordingClient();
    const failure = new Error("runner broke");
    // The start catches the runner's error, so the promise resolves. The error arrives at the
    // client with handled false, since nothing inside the runner caught it.
    await expect(
      startCrashReportingPlain({
        optionsRoutine: () => {},
        appRunner: async () => {
          throw failure;
        },
        clientFactory: () => client,
      }),
    ).resolves.toBeUndefined();
    expect(client.exceptions).toEqual([{ error: failure, handled: false }]);
  });

  it("tells the factory which start form ran", async () => {
    restore = overrideBuildSettings({
      crashReportDsn: "https://0123456789abcdef0123456789abcdef@ingest.test/1",
    });
    const forms: boolean[] = [];
    // The second argument is the only difference between the two start forms, so the factory
    // records it: true for the user interface, then false for the plain form.
    const factory = (_options: CrashReportOptions, withUserInterface: boolean) => {
      forms.push(withUserInterface);
      return new RecordingClient();
    };
    await startCrashReportingWithUserInterface({
      optionsRoutine: () => {},
      appRunner: async () => {},
      clientFactory: factory,
    });
    await startCrashReportingPlain({
      optionsRoutine: () => {},
      appRunner: async () => {},
      clientFactory: factory,
    });
    expect(forms).toEqual([true, false]);
  });

  it("turns log records into masked breadcrumbs from INFO and into error events from SEVERE", async () => {
    restore = overrideBuildSettings({
      crashReportDsn: "https://0123456789abcdef0123456789abcdef@ingest.test/1",
    });
    const client = new RecordingClient();
    await startCrashReportingPlain({
      optionsRoutine: (options) => {
        options.logging = { breadcrumbLevel: Level.INFO, eventLevel: Level.SEVERE };
      },
      // The records are logged inside the runner because the integration is attached just before
      // it starts; earlier records would not reach this client.
      appRunner: async () => {
        const logger = Logger.named("RequestManager");
        // Opens the logger for all levels, so that it is the breadcrumb level INFO that holds back
        // the fine record, not the logger's own threshold.
        Logger.root.level = Level.ALL;
        logger.fine("request headers Authorization: Bearer secret-1");
        logger.info("request headers Authorization: Bearer secret-2");
        logger.warning("slow");
        logger.severe("refresh failed for password=hunter2", new Error("401 token=abc"));
        // The level sits on the shared root logger and would otherwise carry over into later
        // cases.
        Logger.root.level = undefined;
      },
      clientFactory: () => client,
    });
    // Three of the four records become breadcrumbs. The severe one counts twice, as a breadcrumb
    // of level "error" and as the single error event checked below.
    expect(client.breadcrumbs.map((b) => [b.level, b.category, b.message])).toEqual([
      ["info", "RequestManager", "request headers Authorization: Bearer ***"],
      ["warning", "RequestManager", "slow"],
      ["error", "RequestManager", "refresh failed for password=***"],
    ]);
    // The error object travels as text in the breadcrumb's data, and that text is masked like the
    // message.
    expect(client.breadcrumbs[2]?.data).toEqual({ error: "Error: 401 token=***" });
    expect(client.events.map((e) => e.message)).toEqual(["refresh failed for password=***"]);
    // Searches the serialised breadcrumbs as a whole, so a credential left in any field fails the
    // case, not just one in the fields compared above.
    expect(JSON.stringify(client.breadcrumbs)).not.toMatch(/secret-|hunter2|abc/);
  });
});
