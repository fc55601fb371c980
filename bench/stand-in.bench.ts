// The stand-in as the end-to-end tests use it: a fresh stand-in per test (createStandInRoutes on a port of its
// own) answering the catalogue, audio and content requests of a first start, compressed as the browser accepts,
// against a bare route table answering as many small JSON replies over the same HTTP (the round trips alone).
import {
  createStandInRoutes,
  jsonReply,
  type RunningService,
  ServiceRoutes,
  startServiceServer,
} from "../service/server.ts";
import { defineBenchmarks } from "./harness.ts";

/** Service paths of one first start that the stand-in computes (below /_svc). */
const FIRST_START_PATHS = [
  "/bible/3.3/configuration.json",
  "/bible/3.3/versions.json?language_tag=en",
  "/bible/3.3/version.json?id=206",
  "/bible/3.3/version.json?id=1",
  "/bible/3.3/recommended_languages.json?country=US",
  "/bible/3.3/recommended_versions.json?app_language_tag=en&limit=50",
  "/audio-bible/3.3/view.json?id=670",
  "/audio-bible/3.1/chapter.json?version_id=206&reference=JHN.1",
  "/biblecontent/4.0/bibles/206/passages/JHN.3.16",
  "/locales/4.0/locales",
];

/** Every path twice, as a first start and the start after it ask. */
const REQUESTS = [...FIRST_START_PATHS, ...FIRST_START_PATHS];

async function answerAll(service: RunningService, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    const reply = await fetch(`${service.url}${path}`, { headers: { "accept-encoding": "br, gzip" } });
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
    await reply.arrayBuffer();
  }
}

const bare = new ServiceRoutes().add("GET", "/*", () => jsonReply(200, { ok: true }));

export default defineBenchmarks([
  {
    name: `stand-in: a fresh stand-in per test, ${REQUESTS.length} first-start requests`,
    baselineName: `${REQUESTS.length} small JSON replies of a bare route table`,
    runs: 9,
    baseline: async () => {
      const service = await startServiceServer(bare, { recorder: null });
      await answerAll(service, REQUESTS);
      await service.close();
    },
    subject: async () => {
      const service = await startServiceServer(createStandInRoutes(), { recorder: null });
      await answerAll(service, REQUESTS);
      await service.close();
    },
  },
]);
