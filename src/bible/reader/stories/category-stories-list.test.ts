// Which version's stories a testament's list watches.
import { of } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import type { AudioStoriesRepository } from "../../../audio/stories/audio-stories-repository.ts";
import { audioStoriesRepositoryProvider } from "../../../audio/stories/story-providers.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { storiesByCategoryProvider } from "./category-stories-list.tsx";

// Listens to the provider with a fake repository that records the pairs asked of it, so that a row
// can expect both the one watch of a known testament and version and no watch at all in the other
// two cases.
describe("storiesByCategoryProvider", () => {
  let container: ProviderContainer | undefined;
  afterEach(() => container?.dispose());

  it.each<[string, string, number, (readonly [string, number])[]]>([
    ["a testament in the reader's version", "ot", 206, [["ot", 206]]],
    // The reader's version not known yet: a version 0 is asked of nobody (the service refuses it).
    ["a version not known yet", "ot", 0, []],
    ["a category that is no testament", "songs", 206, []],
  ])("%s", (_, category, versionId, expected) => {
    const watched: (readonly [string, number])[] = [];
    const repository = {
      watchTestamentStoryGroup: (testament: string, version: number) => {
        watched.push([testament, version]);
        return of(undefined);
      },
    } as unknown as AudioStoriesRepository;
    container = new ProviderContainer({
      overrides: [audioStoriesRepositoryProvider.overrideWithValue(repository)],
    });
    // Listening is what gets the provider built. The record is compared right after, without
    // waiting, so the repository has to be asked while `listen` runs.
    container.listen(storiesByCategoryProvider([category, versionId]), () => {});
    expect(watched).toEqual(expected);
  });
});
