// Values the global setup hands to every end-to-end test file. Each test serves the build itself (the `server`
// fixture of app-test.ts), so no address is shared between files.
export interface E2eProvided {
  /** The build folder, built once per run, for the servers of the tests and of tests that start their own. */
  distDir: string;
}

declare module "vitest" {
  export interface ProvidedContext extends E2eProvided {}
}
