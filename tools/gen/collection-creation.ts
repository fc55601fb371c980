// The creation statements of the application's message collections, written out so that a first start creates
// its tables without building every stored message's descriptor (`src/datastore/collection-creation.ts`).
// `npm run gen` rewrites `src/datastore/tables/collection-creation-sql.ts`; a test fails when it is out of date.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { collectionLayout, type WrittenCreation } from "../../src/datastore/collection-creation.ts";
import { MessageCollectionSchema } from "../../src/datastore/message-collection-schema.ts";
import { MessageTable } from "../../src/datastore/message-table.ts";

export const writtenCreationPath = join("src", "datastore", "tables", "collection-creation-sql.ts");

/** The source files of `src/` that build a message collection (tests and test helpers left out). */
export function collectionSchemaFiles(repoRoot: string): string[] {
  const srcDir = join(repoRoot, "src");
  return readdirSync(srcDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !relative(srcDir, path).split(/[\\/]/).includes("testing"))
    .filter((path) => readFileSync(path, "utf8").includes("new MessageCollectionSchema("))
    .sort();
}

/** Every message collection those files export, by table name. */
export async function applicationCollections(repoRoot: string): Promise<MessageCollectionSchema[]> {
  const found = new Map<string, MessageCollectionSchema>();
  for (const file of collectionSchemaFiles(repoRoot)) {
    const module: Record<string, unknown> = await import(pathToFileURL(file).href);
    for (const value of Object.values(module)) {
      if (!(value instanceof MessageCollectionSchema)) continue;
      const other = found.get(value.tableName);
      if (other && other !== value) throw new Error(`two collections named ${value.tableName}`);
      found.set(value.tableName, value);
    }
  }
  return [...found.values()].sort((a, b) => a.tableName.localeCompare(b.tableName));
}

/** Each collection's layout and its creation statements, built from its message's descriptor. */
export function creationEntries(
  schemas: readonly MessageCollectionSchema[],
): Record<string, WrittenCreation> {
  const entries: Record<string, WrittenCreation> = {};
  for (const schema of schemas) {
    entries[schema.tableName] = {
      layout: collectionLayout(schema),
      statements: new MessageTable(schema).creationStatements().map((created) => created.sql),
    };
  }
  return entries;
}

function moduleText(entries: Record<string, WrittenCreation>): string {
  return [
    "// Written by `npm run gen` (tools/gen/collection-creation.ts) from the application's message collections:",
    "// each one's layout and creation statements. Never edit by hand.",
    'import type { WrittenCreation } from "../collection-creation.ts";',
    "",
    `export const collectionCreationSql: Readonly<Record<string, WrittenCreation>> = ${JSON.stringify(entries, null, 2)};`,
    "",
  ].join("\n");
}

/** Rewrites the written statements from the collections of `src/`. */
export async function writeCollectionCreation(repoRoot: string): Promise<void> {
  const path = join(repoRoot, writtenCreationPath);
  writeFileSync(path, moduleText(creationEntries(await applicationCollections(repoRoot))));
  const biome = join(repoRoot, "node_modules", ".bin", "biome");
  const formatted = spawnSync(biome, ["format", "--write", path], { cwd: repoRoot, stdio: "inherit" });
  if (formatted.status !== 0) throw new Error(`biome could not format ${path}`);
}
