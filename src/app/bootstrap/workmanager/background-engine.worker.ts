// The application's background engine in the browser: a dedicated Worker started by the page's work manager.
import { startWorkerBackgroundEngine } from "./web-background-engine.web.ts";

startWorkerBackgroundEngine();
