// The application's cache of decoded images, least recently used first out, bounded by entries and by bytes.
// The browser's own caches hold encoded bytes we cannot bound; this one holds what is ready to draw.
import { LRUCache } from "lru-cache";

export interface ImageCacheOptions<T extends object> {
  /** The bytes an image holds in memory (for a bitmap: width × height × 4). */
  readonly sizeOf: (image: T) => number;
  /** Frees an image that leaves the cache (for a bitmap: close it). */
  readonly dispose?: (image: T) => void;
  readonly maximumSize?: number;
  readonly maximumSizeBytes?: number;
}

/** The limit that start-up applies to the application's image cache: 30 MiB. */
export const applicationImageCacheBytes = 31_457_280;

const defaultMaximumSize = 1000;
const defaultMaximumSizeBytes = 100 * 1024 * 1024;

export class ImageCache<T extends object> {
  #cache: LRUCache<string, T>;
  #maximumSizeBytes: number;
  readonly #maximumSize: number;
  readonly #loading = new Map<string, Promise<T>>();

  constructor(private readonly options: ImageCacheOptions<T>) {
    this.#maximumSize = options.maximumSize ?? defaultMaximumSize;
    this.#maximumSizeBytes = options.maximumSizeBytes ?? defaultMaximumSizeBytes;
    this.#cache = this.#createCache();
  }

  get maximumSizeBytes(): number {
    return this.#maximumSizeBytes;
  }

  /** A new limit trims the cache to it at once, least recently used first; 0 empties the cache. */
  set maximumSizeBytes(bytes: number) {
    if (!Number.isInteger(bytes) || bytes < 0) throw new RangeError(`Invalid image cache size: ${bytes}`);
    if (bytes === this.#maximumSizeBytes) return;
    this.#maximumSizeBytes = bytes;
    if (bytes === 0) {
      this.clear();
      return;
    }
    const previous = this.#cache;
    this.#cache = this.#createCache();
    // Oldest first, so that the newest are the ones kept.
    for (const key of previous.rkeys()) {
      const image = previous.peek(key);
      if (image) this.#cache.set(key, image);
    }
  }

  get currentSize(): number {
    return this.#cache.size;
  }

  get currentSizeBytes(): number {
    return this.#maximumSizeBytes === 0 ? 0 : this.#cache.calculatedSize;
  }

  get(key: string): T | undefined {
    return this.#cache.get(key);
  }

  /** Keeps the image unless it alone is larger than the limit. */
  put(key: string, image: T): void {
    if (this.#maximumSizeBytes === 0 || this.options.sizeOf(image) > this.#maximumSizeBytes) return;
    this.#cache.set(key, image);
  }

  /** The cached image, or the one the loader makes; concurrent callers for a key share one load. */
  async putIfAbsent(key: string, load: () => Promise<T>): Promise<T> {
    const cached = this.#cache.get(key);
    if (cached) return cached;
    const running = this.#loading.get(key);
    if (running) return running;
    const loading = load().then((image) => {
      this.put(key, image);
      return image;
    });
    this.#loading.set(key, loading);
    try {
      return await loading;
    } finally {
      this.#loading.delete(key);
    }
  }

  evict(key: string): boolean {
    return this.#cache.delete(key);
  }

  clear(): void {
    this.#cache.clear();
  }

  #createCache(): LRUCache<string, T> {
    const dispose = this.options.dispose;
    return new LRUCache<string, T>({
      max: this.#maximumSize,
      maxSize: Math.max(this.#maximumSizeBytes, 1),
      sizeCalculation: (image) => Math.max(1, this.options.sizeOf(image)),
      ...(dispose ? { dispose: (image: T) => dispose(image) } : {}),
    });
  }
}

/** A decoded image ready to draw (an ImageBitmap in the browser). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The application's image cache. */
export const applicationImageCache = new ImageCache<DecodedImage>({
  sizeOf: (image) => image.width * image.height * 4,
  dispose: (image) => image.close(),
});
