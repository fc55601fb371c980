// The app links a notification opens: https addresses on the app-link host, which the router resolves.

export interface AppLinks {
  readonly today: string;
  readonly shareToday: string;
  readonly todayPrayer: string;
  readonly guides: string;
  guide(planId: number): string;
  readonly reader: string;
}

/** The links on `host` (a host name, with a port where it has one). */
export function appLinksOn(host: string): AppLinks {
  const link = (path: string, query?: Record<string, string>) => {
    const url = new URL(path, `https://${host}`);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    return url.toString();
  };
  return {
    today: link("/app/today"),
    shareToday: link("/app/today", { share: "true" }),
    todayPrayer: link("/app/today/prayer"),
    guides: link("/guides"),
    guide: (planId) => link(`/guides/${planId}/`),
    reader: link("/app/reader"),
  };
}
