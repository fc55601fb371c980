import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { deferDescriptors, isGeneratedMessageModule } from "./lazy-descriptors-plugin.ts";

const genFolder = join(import.meta.dirname, "../../src/model/gen");
const generated = readdirSync(genFolder)
  .filter((name) => name.endsWith("_pb.ts"))
  .map((name) => ({ name, code: readFileSync(join(genFolder, name), "utf8") }));
const helper = "/app/src/model/messages/lazy-descriptor.ts";

const DESCRIPTOR_CALLS = /\b(?:fileDesc|messageDesc|enumDesc|extDesc|serviceDesc)\(/g;

describe("deferring the generated modules' descriptors", () => {
  it("is done to the generated message modules only", () => {
    expect.soft(isGeneratedMessageModule("/app/src/model/gen/moments_pb.ts")).toBe(true);
    expect.soft(isGeneratedMessageModule("C:\\app\\src\\model\\gen\\moments_pb.ts")).toBe(true);
    expect.soft(isGeneratedMessageModule("/app/src/model/gen/moments_pb.ts?used")).toBe(true);
    expect.soft(isGeneratedMessageModule("/app/src/model/messages/message-codec.ts")).toBe(false);
    expect.soft(isGeneratedMessageModule("/app/src/moments/gen/moments_pb.ts")).toBe(false);
  });

  // Should the generator write its calls in another form, they would stay eager without a word: every call of
  // every generated module must be wrapped.
  it.each(generated)(
    "wraps every descriptor call of $name, leaving valid code of the same lines",
    ({ code }) => {
      const deferred = deferDescriptors(code, helper);
      expect(deferred).toBeDefined();
      // The imports name the functions without calling them.
      const calls = [...code.matchAll(DESCRIPTOR_CALLS)].length;
      expect(calls).toBeGreaterThan(0);
      const body = deferred!.replace(/^import .*$/gm, "");
      expect([
        ...body.matchAll(/lazyDescriptor\(\(\) => (?:fileDesc|messageDesc|enumDesc|extDesc|serviceDesc)\(/g),
      ]).toHaveLength(calls);
      expect(deferred!.split("\n")).toHaveLength(code.split("\n").length);
      const parsed = ts.transpileModule(deferred!, {
        reportDiagnostics: true,
        compilerOptions: { module: ts.ModuleKind.ESNext },
      });
      expect(parsed.diagnostics).toEqual([]);
    },
  );

  it("leaves a module without descriptor calls as it is", () => {
    expect(deferDescriptors('export const name = "plain";\n', helper)).toBeUndefined();
  });
});
