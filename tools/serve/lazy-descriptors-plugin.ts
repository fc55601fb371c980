// Makes the generated Protocol Buffers modules build their descriptors on first use: each top-level
// `fileDesc(…)`, `messageDesc(…)`, `enumDesc(…)`, `extDesc(…)` or `serviceDesc(…)` of a `src/model/gen/*_pb.ts`
// module becomes `lazyDescriptor(() => …)` (src/model/messages/lazy-descriptor.ts). Evaluating the page's chunks
// then no longer decodes and registers every message the application knows, only those it reads.
import type { Plugin } from "vite";

const GENERATED_MODULE = /[\\/]src[\\/]model[\\/]gen[\\/][^\\/]+_pb\.ts$/;
/** A descriptor call as protoc-gen-es writes it: after `= /*@__PURE__*\/`, ending its statement. */
const DESCRIPTOR_CALL =
  /(=\s*\/\*@__PURE__\*\/)(\s*)((?:fileDesc|messageDesc|enumDesc|extDesc|serviceDesc)\([^;]*\));/g;

export function isGeneratedMessageModule(id: string): boolean {
  return GENERATED_MODULE.test(id.split("?", 1)[0]!);
}

/** The module's code with its descriptor calls deferred, or undefined when it makes none. */
export function deferDescriptors(code: string, helperPath: string): string | undefined {
  let count = 0;
  const deferred = code.replace(DESCRIPTOR_CALL, (_call, assignment: string, space: string, call: string) => {
    count++;
    return `${assignment}${space}lazyDescriptor(() => ${call});`;
  });
  if (count === 0) return undefined;
  // On the first line, beside what is there: every line keeps its number.
  return `import { lazyDescriptor } from ${JSON.stringify(helperPath)}; ${deferred}`;
}

export function lazyDescriptorsPlugin(helperPath: string): Plugin {
  return {
    name: "harrowlyn:lazy-descriptors",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!isGeneratedMessageModule(id)) return undefined;
      const deferred = deferDescriptors(code, helperPath);
      // Lines keep their numbers (only the wrapped calls move along their lines), so no map is needed.
      return deferred === undefined ? undefined : { code: deferred, map: null };
    },
  };
}
