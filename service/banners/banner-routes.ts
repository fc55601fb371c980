// The banner service ("banner", 4.0, Protocol Buffers): "/find" answers the banner of the placement named by
// the "type" parameter from a small fixture set, in the language of the "language_tag" parameter (Spanish for
// "es…", else English), and 204 for a placement without one; POST "/activity" takes one recorded click or
// dismissal (`BannerActivity`, 204; 400 for a body that is none), kept for tests in `BannerActivities`;
// "/configuration" gives the banners' shared picture, a picture of the image proxy.
import { clone, create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  type Banner,
  type BannerActivity,
  BannerActivitySchema,
  BannerConfigurationSchema,
  BannerPlacement,
  BannerSchema,
  BannerType,
} from "../../src/model/gen/banner_pb.ts";
import { type ServiceRoutes, serviceErrorReply } from "../server.ts";

/** The banners' shared picture: a guide picture of the stand-in's image proxy, at the card's size. */
export const BANNER_PICTURE = "https://images.kestrelian-api.example/192x108/guides/31857.png";

/** The actions the stand-in was handed, oldest first; a test may fail the next uploads. */
export class BannerActivities {
  readonly received: BannerActivity[] = [];
  failNext = 0;
}

export const FIXTURE_BANNERS: ReadonlyMap<string, Banner> = new Map([
  [
    "homefeed",
    create(BannerSchema, {
      id: "banner-homefeed-1",
      uuid: "8c1f3f4e-6b7a-4c1e-9d55-0a8f8d6c2f11",
      type: BannerType.SIMPLE,
      title: "Listen while you read",
      body: { content: "Press play in the Bible tab to hear the chapter you are reading." },
      url: "https://ebible.org/",
      placement: BannerPlacement.TOP,
      dismissible: true,
      callToAction: "Learn more",
      index: 0,
    }),
  ],
  [
    "help_spiritual_support",
    create(BannerSchema, {
      id: "banner-support-1",
      uuid: "2d0c7a3b-91e4-4f3a-8a2e-5c7b1e9f4d20",
      type: BannerType.SIMPLE,
      title: "Someone to talk to",
      body: {
        content:
          'Reach out to a trusted person in your church or community, or read <a href="https://ebible.org/">a Bible online</a>.',
      },
      url: "https://ebible.org/",
      placement: BannerPlacement.TOP,
      dismissible: true,
      callToAction: "Find support",
      index: 0,
    }),
  ],
]);

/** A fixture banner with its texts in another language. */
function translated(base: Banner | undefined, title: string, content: string, callToAction: string): Banner {
  const copy = clone(BannerSchema, base ?? create(BannerSchema));
  copy.title = title;
  copy.callToAction = callToAction;
  if (copy.body) copy.body.content = content;
  return copy;
}

/** The fixture banners as the service writes them for a Spanish reader. */
export const SPANISH_FIXTURE_BANNERS: ReadonlyMap<string, Banner> = new Map([
  [
    "homefeed",
    translated(
      FIXTURE_BANNERS.get("homefeed"),
      "Escucha mientras lees",
      "Pulsa reproducir en la pestaña Biblia para oír el capítulo que estás leyendo.",
      "Más información",
    ),
  ],
  [
    "help_spiritual_support",
    translated(
      FIXTURE_BANNERS.get("help_spiritual_support"),
      "Alguien con quien hablar",
      'Habla con una persona de confianza de tu iglesia o tu comunidad, o lee <a href="https://ebible.org/">una Biblia en línea</a>.',
      "Buscar apoyo",
    ),
  ],
]);

function bannersFor(languageTag: string | undefined): ReadonlyMap<string, Banner> {
  return languageTag?.toLowerCase().startsWith("es") ? SPANISH_FIXTURE_BANNERS : FIXTURE_BANNERS;
}

export function registerBanners(routes: ServiceRoutes, activities = new BannerActivities()): ServiceRoutes {
  routes.service("banner").add("POST", "/4.0/activity", (request) => {
    if (activities.failNext > 0) {
      activities.failNext--;
      return serviceErrorReply(503, "unavailable", "the stand-in failed this upload");
    }
    try {
      const activity = fromBinary(BannerActivitySchema, request.body);
      if (!activity.id) return serviceErrorReply(400, "id.required", "an activity needs its id");
      activities.received.push(activity);
      return { status: 204 };
    } catch {
      return serviceErrorReply(400, "bad_request", "the body is not a banner activity");
    }
  });
  routes.service("banner").add("GET", "/4.0/configuration", () => ({
    status: 200,
    headers: { "content-type": "application/octet-stream" },
    body: toBinary(
      BannerConfigurationSchema,
      create(BannerConfigurationSchema, { imageUrl: BANNER_PICTURE }),
    ),
  }));
  routes.service("banner").add("GET", "/4.0/find", (request) => {
    const banners = bannersFor(request.query.get("language_tag") ?? undefined);
    const banner = banners.get(request.query.get("type") ?? "homefeed");
    if (!banner) return { status: 204 };
    return {
      status: 200,
      headers: { "content-type": "application/octet-stream" },
      body: toBinary(BannerSchema, banner),
    };
  });
  return routes;
}
