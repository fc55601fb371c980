// The application's lifecycle in the browser: the page becoming hidden is entering the background, becoming
// visible again is entering the foreground.
import {
  type LifecycleEvent,
  type LifecycleSource,
  UNKNOWN_FOREGROUND_SOURCE,
} from "../core/modules/lifecycle-module.ts";
import type { DocumentLike } from "./web-keep-awake.web.ts";

export class PageLifecycle implements LifecycleSource {
  constructor(private readonly documentLike: DocumentLike = document) {}

  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    let visible = this.documentLike.visibilityState === "visible";
    const onChange = () => {
      const nowVisible = this.documentLike.visibilityState === "visible";
      if (nowVisible === visible) return;
      visible = nowVisible;
      listener(
        nowVisible ? { kind: "foreground", source: UNKNOWN_FOREGROUND_SOURCE } : { kind: "background" },
      );
    };
    this.documentLike.addEventListener("visibilitychange", onChange);
    return () => this.documentLike.removeEventListener("visibilitychange", onChange);
  }
}
