// The scope's HTTP transport as the crash reporter sees it: every exchange leaves a breadcrumb with its method,
// its address without the query (which may carry credentials) and its status, or the failure.
import type { CrashReportClient } from "../../kit/crash/crash-report-client.ts";
import type {
  HttpClient,
  HttpClientRequest,
  HttpClientResponse,
} from "../../network/transport/http-client.ts";

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export class BreadcrumbHttpClient implements HttpClient {
  constructor(
    readonly inner: HttpClient,
    private readonly crashReporter: () => CrashReportClient,
  ) {}

  async send(request: HttpClientRequest): Promise<HttpClientResponse> {
    const data = { method: request.method, url: withoutQuery(request.url) };
    try {
      const response = await this.inner.send(request);
      this.crashReporter().addBreadcrumb({
        category: "http",
        message: `${request.method} ${data.url}`,
        level: response.status >= 400 ? "warning" : "info",
        timestamp: new Date(),
        data: { ...data, status_code: response.status },
      });
      return response;
    } catch (error) {
      this.crashReporter().addBreadcrumb({
        category: "http",
        message: `${request.method} ${data.url}`,
        level: "error",
        timestamp: new Date(),
        data: { ...data, reason: error instanceof Error ? error.name : "error" },
      });
      throw error;
    }
  }
}
