// The packaged plan configuration: the guide picture template with the loader's sizes for plans and collections,
// the plan languages and the paging and comment limits. Devotional audio has no address in this build.
import { create } from "@bufbuild/protobuf";
import { type Configuration, ConfigurationSchema } from "../../model/gen/plan-configuration_pb.ts";
import type { PlanImageTypes, PlansConfiguration } from "../../model/gen/plans_pb.ts";
import { SizeSchema } from "../../model/gen/util-image-sizes_pb.ts";

const LANGUAGE_TAGS = ["en", "es", "pt", "fr"];

function sizesOf(types: PlanImageTypes | undefined) {
  const size = (entry: { size: number[] }) =>
    create(SizeSchema, { width: entry.size[0] ?? 0, height: entry.size[1] ?? 0 });
  return {
    thumbnails: (types?.thumbnails ?? []).map(size),
    standard: (types?.sixteenNine ?? []).map(size),
  };
}

/** The configuration of a loader's picture settings; `additionalContentAudioUrl` stays unset. */
export async function getPlanConfiguration(loader: {
  buildConfiguration(): PlansConfiguration;
}): Promise<Configuration> {
  const pictures = loader.buildConfiguration().images?.readingPlans;
  const image = { url: pictures?.url ?? "", sizes: sizesOf(pictures?.sizes) };
  return create(ConfigurationSchema, {
    images: { collections: image, plans: image },
    languageTags: LANGUAGE_TAGS,
    maxPageSize: 25,
    updateStartDtTimer: 43200,
    maxCommentLength: 1000,
    maxParticipants: 1,
  });
}
