// Where a sized picture comes from: its address template filled with the size it is shown at (times the device
// pixel ratio), or a fixed address; each new address clears the previous picture and placeholder, starts the
// picture and asks for its BlurHash placeholder.
import type { BlurHashPixels } from "./blur-hash.ts";

/** The template's placeholders: the picture's id, then its width and height in pixels. */
export const SIZED_IMAGE_ID = "{image_id}";
export const SIZED_IMAGE_WIDTH = "{0}";
export const SIZED_IMAGE_HEIGHT = "{1}";

export class ListenersChangedError extends Error {
  override readonly name = "ListenersChangedError";
}

export interface SizedImageSource {
  /** The address template; unused when a fixed address is given. */
  readonly template?: string | undefined;
  /** The value of the template's id placeholder. */
  readonly imageId?: string | undefined;
  readonly fixedUrl?: string | undefined;
}

export interface SizedImageParts {
  readonly devicePixelRatio: () => number;
  /** Whether pictures may be loaded at all (a switch of the reader's). */
  readonly imagesAllowed: () => boolean;
  readonly fetchBlurHash: (imageUrl: string) => Promise<string | undefined>;
  readonly decodeBlurHash: (text: string) => BlurHashPixels | undefined;
}

export interface SizedImageState {
  /** The address being shown, when loading is allowed. */
  readonly url: string | undefined;
  readonly placeholder: BlurHashPixels | undefined;
}

export class SizedImageLoader {
  #lastTemplate: string | undefined;
  #lastWidth: number | undefined;
  #lastHeight: number | undefined;
  #resolved = false;
  #currentUrl: string | undefined;
  #state: SizedImageState = { url: undefined, placeholder: undefined };
  #listeners: (() => void)[] = [];
  #notifying = false;

  constructor(
    private readonly source: SizedImageSource,
    private readonly parts: SizedImageParts,
  ) {}

  get state(): SizedImageState {
    return this.#state;
  }

  addListener(listener: () => void): () => void {
    if (this.#notifying) throw new ListenersChangedError("a listener was added while the listeners ran");
    this.#listeners = [...this.#listeners, listener];
    return () => {
      if (this.#notifying) throw new ListenersChangedError("a listener was removed while the listeners ran");
      this.#listeners = this.#listeners.filter((candidate) => candidate !== listener);
    };
  }

  /** Resolves the address for a size in CSS pixels (a missing size stays missing) and loads it. */
  resolveSizedImageUrl(width: number | undefined, height: number | undefined): Promise<void> {
    const ratio = this.parts.devicePixelRatio();
    const scaledWidth = width === undefined ? undefined : Math.round(width * ratio);
    const scaledHeight = height === undefined ? undefined : Math.round(height * ratio);
    const template = this.source.template;
    if (
      this.#resolved &&
      template === this.#lastTemplate &&
      scaledWidth === this.#lastWidth &&
      scaledHeight === this.#lastHeight
    ) {
      return Promise.resolve();
    }
    this.#resolved = true;
    this.#lastTemplate = template;
    this.#lastWidth = scaledWidth;
    this.#lastHeight = scaledHeight;
    let url = this.source.fixedUrl ?? fillTemplate(template, this.source.imageId, scaledWidth, scaledHeight);
    if (url?.startsWith("//")) url = `https:${url}`;
    return this.loadSizedImage(url, this.parts.imagesAllowed());
  }

  /** Shows a new address: the picture when allowed, and its BlurHash placeholder when the proxy has one. */
  async loadSizedImage(url: string | undefined, allowed: boolean): Promise<void> {
    if (url === this.#currentUrl) return;
    this.#currentUrl = url;
    this.#publish({ url: url !== undefined && allowed ? url : undefined, placeholder: undefined });
    if (url === undefined) return;
    const text = await this.parts.fetchBlurHash(url);
    if (text === undefined || this.#currentUrl !== url) return;
    const placeholder = this.parts.decodeBlurHash(text);
    if (placeholder !== undefined) this.#publish({ ...this.#state, placeholder });
  }

  #publish(state: SizedImageState): void {
    this.#state = state;
    this.#notifying = true;
    try {
      for (const listener of this.#listeners) listener();
    } finally {
      this.#notifying = false;
    }
  }
}

function fillTemplate(
  template: string | undefined,
  imageId: string | undefined,
  width: number | undefined,
  height: number | undefined,
): string | undefined {
  if (template === undefined || template === "") return undefined;
  return template
    .replace(SIZED_IMAGE_ID, imageId ?? "")
    .replaceAll(SIZED_IMAGE_WIDTH, width === undefined ? "" : String(width))
    .replaceAll(SIZED_IMAGE_HEIGHT, height === undefined ? "" : String(height));
}
