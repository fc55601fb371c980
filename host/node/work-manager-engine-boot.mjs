// The first module of a background engine's worker thread under Node: TypeScript is compiled on the fly (tsx),
// then the engine's entry module named by the launcher is loaded.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.entry);
