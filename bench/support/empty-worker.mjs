// A worker thread that does nothing but say it has started: the cost of a thread itself.
import { parentPort } from "node:worker_threads";

parentPort.postMessage("started");
