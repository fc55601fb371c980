/** A story provider read where the stories feature did not give it its value. */
export class StoriesNotAvailableError extends Error {
  override readonly name = "StoriesNotAvailableError";
}

export function storiesNotAvailable(name: string): StoriesNotAvailableError {
  return new StoriesNotAvailableError(`${name} needs the stories feature, which this build does not have`);
}
