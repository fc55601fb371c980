/*
 * Checks that the wrapping client records one breadcrumb for each answer or failure, keeps secrets
 * out of it, and hands the caller the inner client's result unchanged.
 */
import { describe, expect, it } from "vitest";
import { type CrashBreadcrumb, InertCrashReportClient } from "../../kit/crash/crash-report-client.ts";
import { type HttpClient, HttpClientError } from "../../network/transport/http-client.ts";
import { BreadcrumbHttpClient } from "./breadcrumb-http-client.ts";

/**
 * Wraps `inner` with a crash client that does nothing except collect breadcrumbs in an array the
 * test can inspect.
 */
function wrapped(inner: HttpClient) {
  const breadcrumbs: CrashBreadcrumb[] = [];
  const crash = Object.assign(new InertCrashReportClient(), {
    addBreadcrumb: (breadcrumb: CrashBreadcrumb) => void breadcrumbs.push(breadcrumb),
  });
  return { crash: { breadcrumbs }, client: new BreadcrumbHttpClient(inner, () => crash) };
}

/**
 * The word "secret" sits in both the query and a header, so one search of the serialized
 * breadcrumb covers both leaks.
 */
const request = {
  method: "GET",
  url: "https://bible.api.example/bibles/111/passages.proto?token=secret#x",
  headers: ["Authorization", "Bearer secret"],
  followRedirects: false,
};

describe("BreadcrumbHttpClient", () => {
  it.each([
    [200, "info"],
    [404, "warning"],
  ])("leaves a breadcrumb of a %s answer without the query or headers", async (status, level) => {
    const { crash, client } = wrapped({
      send: async () => ({ status, headers: new Map(), body: new Uint8Array() }),
    });
    expect((await client.send(request)).status).toBe(status);
    expect(crash.breadcrumbs).toHaveLength(1);
    const [crumb] = crash.breadcrumbs;
    expect(crumb).toMatchObject({
      category: "http",
      level,
      message: "GET https://bible.api.example/bibles/111/passages.proto",
      data: { status_code: status },
    });
    expect(JSON.stringify(crumb)).not.toContain("secret");
  });

  it("leaves an error breadcrumb and passes the failure on", async () => {
    const failure = new HttpClientError("UnknownHostException", "no host");
    const { crash, client } = wrapped({
      send: async () => {
        throw failure;
      },
    });
    // toBe compares identity: the very same error object must come through, not a copy or a
    // wrapper.
    await expect(client.send(request)).rejects.toBe(failure);
    expect(crash.breadcrumbs[0]).toMatchObject({ level: "error", data: { reason: "HttpClientError" } });
  });
});
