// The Bible stories endpoints, served on the bare API domain (the empty service name): the languages that have
// stories, and the stories of a language. English and Spanish have stories; one English story spans two chapters.
import { jsonReply, type ServiceReply, type ServiceRoutes, serviceErrorReply } from "../server.ts";

/** The segment of the bare API domain (host/core/network-stand-in.ts). */
const API_ROOT = "_api";

export interface StoryFixture {
  readonly id: number;
  readonly testament: "ot" | "nt";
  readonly title: string;
  readonly start: string;
  readonly end: string;
}

const BLUR = { light: "LKO2?U%2Tw=w]~RBVZRi};RPxuwH", dark: "L03[,]of00ay~qj[IUWB00j[?bj[" };

export interface LanguageStories {
  readonly titles: { readonly ot: string; readonly nt: string };
  readonly stories: readonly StoryFixture[];
}

export const STORY_FIXTURES: ReadonlyMap<string, LanguageStories> = new Map([
  [
    "en",
    {
      titles: { ot: "Old Testament", nt: "New Testament" },
      stories: [
        { id: 101, testament: "nt", title: "Born again", start: "JHN.3.1", end: "JHN.3.21" },
        { id: 102, testament: "nt", title: "From Judea to Samaria", start: "JHN.3.16", end: "JHN.4.3" },
        { id: 103, testament: "ot", title: "The creation", start: "GEN.1.1", end: "GEN.1.31" },
      ],
    },
  ],
  [
    "es",
    {
      titles: { ot: "Antiguo Testamento", nt: "Nuevo Testamento" },
      stories: [
        { id: 201, testament: "nt", title: "Nacer de nuevo", start: "JHN.3.1", end: "JHN.3.21" },
        { id: 202, testament: "ot", title: "La creación", start: "GEN.1.1", end: "GEN.1.31" },
      ],
    },
  ],
]);

/** Registers the stories endpoints; `fixtures` replaces the stand-in's stories (a benchmark's fifty, say). */
export function registerStories(
  routes: ServiceRoutes,
  fixtures: ReadonlyMap<string, LanguageStories> = STORY_FIXTURES,
): ServiceRoutes {
  const api = routes.service(API_ROOT);
  api.add("GET", "/api/v1/bible/stories/configuration", () =>
    jsonReply(200, { languages: [...fixtures.keys()] }),
  );
  api.add("GET", "/api/v1/bible/stories/:language", (request): ServiceReply => {
    const fixture = fixtures.get(request.params.language ?? "");
    if (!fixture) return serviceErrorReply(404, "not_found", "no stories in this language");
    return jsonReply(200, {
      testaments: fixture.titles,
      stories: fixture.stories.map((story) => ({
        ...story,
        lightImageBlurHash: BLUR.light,
        darkImageBlurHash: BLUR.dark,
      })),
    });
  });
  return routes;
}
