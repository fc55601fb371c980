// A Protocol Buffers descriptor built on its first use. The generated modules build every file's descriptors
// (decoding the file's serialized descriptor and registering its messages, fields and enums) as they are
// evaluated; the page's build wraps each of those calls in `lazyDescriptor`, so a message that start-up never
// reads costs nothing until it is read. The stand-in answers every property as the descriptor itself would:
// reading one (or listing, testing or writing them) builds the descriptor once and forwards to it.
export function lazyDescriptor<T extends object>(build: () => T): T {
  let built: T | undefined;
  const real = (): T => {
    built ??= build();
    return built;
  };
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(real(), key),
    set: (_target, key, value) => Reflect.set(real(), key, value),
    has: (_target, key) => Reflect.has(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(real(), key);
      // The stand-in's own target has no such property, so it may only report it as configurable.
      return descriptor && { ...descriptor, configurable: true };
    },
    defineProperty: (_target, key, descriptor) => Reflect.defineProperty(real(), key, descriptor),
    deleteProperty: (_target, key) => Reflect.deleteProperty(real(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
}
