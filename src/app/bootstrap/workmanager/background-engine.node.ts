// The application's background engine in a Node worker thread, with the application's own task runners.
import { runNodeBackgroundEngine } from "./node-background-engine.node.ts";

await runNodeBackgroundEngine();
