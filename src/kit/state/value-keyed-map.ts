// A map whose keys compare by value (`valueEquals`/`valueHash`): records with equals/hashCode, arrays and plain
// objects find the entry stored under an equal key. Primitive keys go straight to a native Map.
import { valueEquals, valueHash } from "../value-equality.ts";

type Entry<K, V> = { key: K; value: V };

function isPrimitive(key: unknown): boolean {
  return (typeof key !== "object" && typeof key !== "function") || key === null;
}

export class ValueKeyedMap<K, V> {
  readonly #primitives = new Map<K, V>();
  readonly #buckets = new Map<number, Entry<K, V>[]>();
  #objectCount = 0;

  get size(): number {
    return this.#primitives.size + this.#objectCount;
  }

  get(key: K): V | undefined {
    if (isPrimitive(key)) return this.#primitives.get(key);
    const bucket = this.#buckets.get(valueHash(key));
    if (bucket === undefined) return undefined;
    for (const entry of bucket) if (valueEquals(entry.key, key)) return entry.value;
    return undefined;
  }

  set(key: K, value: V): void {
    if (isPrimitive(key)) {
      this.#primitives.set(key, value);
      return;
    }
    const hash = valueHash(key);
    const bucket = this.#buckets.get(hash);
    if (bucket === undefined) {
      this.#buckets.set(hash, [{ key, value }]);
      this.#objectCount++;
      return;
    }
    const entry = bucket.find((candidate) => valueEquals(candidate.key, key));
    if (entry) {
      entry.value = value;
    } else {
      bucket.push({ key, value });
      this.#objectCount++;
    }
  }

  delete(key: K): boolean {
    if (isPrimitive(key)) return this.#primitives.delete(key);
    const hash = valueHash(key);
    const bucket = this.#buckets.get(hash);
    const index = bucket?.findIndex((candidate) => valueEquals(candidate.key, key)) ?? -1;
    if (bucket === undefined || index < 0) return false;
    if (bucket.length === 1) this.#buckets.delete(hash);
    else bucket.splice(index, 1);
    this.#objectCount--;
    return true;
  }

  *values(): IterableIterator<V> {
    yield* this.#primitives.values();
    for (const bucket of this.#buckets.values()) for (const entry of bucket) yield entry.value;
  }
}
