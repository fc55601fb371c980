// Values the global setup hands to every end-to-end test file.
export interface E2eProvided {
  /** The served build, with a trailing slash. */
  baseUrl: string;
  /** Where test files connect to the one Chromium of the run. */
  browserEndpoint: string;
  /** The build folder, for tests that start a server of their own. */
  distDir: string;
}

declare module "vitest" {
  export interface ProvidedContext extends E2eProvided {}
}
