// Reads the import lines of every source file in `src/` and `host/` and lists those the layering rules refuse.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { importLines } from "./import-lines.ts";
import { areaFault, importFault } from "./layering-rules.ts";

export interface LayeringFault {
  readonly file: string;
  readonly line: number;
  readonly specifier: string;
  readonly reason: string;
}

const sourceFile = /\.(ts|tsx|mts|mjs)$/;

/** The source files of `src/` and `host/` that git knows (tracked or new, not ignored), generated code aside. */
export function layeredFiles(root: string): string[] {
  const listed = execFileSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "src", "host"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  return listed
    .split("\n")
    .filter((file) => sourceFile.test(file) && !file.startsWith("src/model/gen/"))
    .sort();
}

/** The faults of one file, given its repository path and text. */
export function faultsOf(file: string, source: string): LayeringFault[] {
  const faults: LayeringFault[] = [];
  const unknownArea = areaFault(file);
  if (unknownArea !== undefined) return [{ file, line: 1, specifier: "", reason: unknownArea }];
  for (const { specifier, line } of importLines(file, source)) {
    const relative = specifier.startsWith("./") || specifier.startsWith("../");
    const target = relative
      ? path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier))
      : specifier;
    const reason = importFault(file, target, !relative);
    if (reason !== undefined) faults.push({ file, line, specifier, reason });
  }
  return faults;
}

export function layeringFaults(root: string): LayeringFault[] {
  return layeredFiles(root).flatMap((file) => {
    let source: string;
    try {
      source = readFileSync(path.join(root, file), "utf8");
    } catch {
      return []; // listed by git but deleted in the working tree
    }
    return faultsOf(file, source);
  });
}

export function describeFault(fault: LayeringFault): string {
  if (fault.specifier === "") return `${fault.file}: ${fault.reason}`;
  return `${fault.file}:${fault.line} imports "${fault.specifier}": ${fault.reason}`;
}
