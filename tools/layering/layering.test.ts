/*
 * Tests the import layering from three sides: the working tree itself must be free of faults, a
 * table of single imports pins what each rule refuses or allows, and a small source text pins how
 * imports are found. The first goes through `layeringFaults`, which lists files with git and reads
 * them from disk. The table calls `faultsOf` directly with a path and a text, so its paths need
 * not exist. Both routes meet in `faultsOf`, which resolves relative specifiers against the
 * importing file before asking the rules. The tests share no mutable state and can run in any
 * order.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { importLines } from "./import-lines.ts";
import { describeFault, faultsOf, layeringFaults } from "./layering-check.ts";

/**
 * Has to be the repository root: git runs here and prints paths relative to it, and the rules read
 * the area from the second segment of such a path ("src/kit/…").
 */
const repositoryRoot = path.resolve(import.meta.dirname, "../..");

describe("the code base", () => {
  // Untracked files that git does not ignore are listed too, so a new file can fail this before it
  // is committed.
  it("has no import against the layering", () => {
    const faults = layeringFaults(repositoryRoot).map(describeFault);
    // Comparing descriptions with an empty list, and repeating them in the message, makes a
    // failure show file, line, specifier and reason.
    expect(faults, `imports against the layering:\n${faults.join("\n")}`).toEqual([]);
  });
});

// The first row traced: "../../datastore/watch-query.ts" from src/model/prayers/ resolves to
// src/datastore/watch-query.ts; `model` has layer index 1 and `datastore` 3, and 3 > 1 is refused.
// Platform binding is judged before direction, which is why host/node/ importing host/web/ expects
// "runs only in the browser" and not the words about host/core/.
describe("the layering rules", () => {
  // [importing file, import line, the fault's words or undefined when the import is allowed]
  const cases: [string, string, string | undefined][] = [
    [
      "src/model/prayers/query.ts",
      'import { watchQuery } from "../../datastore/watch-query.ts";',
      "sits below",
    ],
    [
      "src/platform_system/x.ts",
      'import { a } from "../network/records/request.ts";',
      "sits below src/network/",
    ],
    ["src/network/x.ts", 'import { TokenManager } from "../accounts/token-manager.ts";', "sits below"],
    [
      "src/components/providers/x.ts",
      'import { a } from "../../bible/content/b.ts";',
      "src/components/ sits below",
    ],
    [
      "src/telemetry/x.ts",
      'import { a } from "../app/scope/root-providers.ts";',
      "src/telemetry/ sits below",
    ],
    [
      "src/components/providers/x.ts",
      'import { a } from "../../platform_system/start-up-settings/a.ts";',
      undefined,
    ],
    ["src/bible/render/x.ts", 'import { a } from "../../components/theme/kx-theme.ts";', undefined],
    ["src/telemetry/x.ts", 'import { a } from "../work/task-runner.ts";', undefined],
    ["src/work/x.ts", 'import { a } from "../telemetry/telvane-providers.ts";', "src/work/ sits below"],
    [
      "src/components/buttons/x.ts",
      'import { a } from "../../telemetry/analytics/analytics-event.ts";',
      undefined,
    ],
    [
      "src/telemetry/x.ts",
      'import { a } from "../components/theme/kx-theme.ts";',
      "src/telemetry/ sits below",
    ],
    ["src/app/x.ts", 'import { a } from "../bible/content/b.ts";', undefined],
    ["src/model/x.test.ts", 'import { a } from "../datastore/testing/test-store.ts";', undefined],
    ["src/shelf/x.ts", 'import { a } from "../kit/log/logger.ts";', "area the layering rules do not know"],
    ["src/app/x.ts", 'import { a } from "../shelf/y.ts";', "area the layering rules do not know"],
    // platform-bound files
    ["src/kit/fs/x.ts", 'import { a } from "./opfs-file-system.web.ts";', "runs only in the browser"],
    ["src/kit/fs/x.ts", 'import type { A } from "./node-file-system.node.ts";', "runs only under Node"],
    ["src/kit/fs/x.web.ts", 'import { a } from "./opfs-file-system.web.ts";', undefined],
    ["src/kit/fs/x.worker.ts", 'import { a } from "./opfs-file-system.web.ts";', undefined],
    ["src/kit/fs/x.web.ts", 'import { a } from "./node-file-system.node.ts";', "runs only under Node"],
    ["src/kit/fs/x.test.ts", 'import { a } from "./opfs-file-system.web.ts";', undefined],
    [
      "src/datastore/testing/x.ts",
      'import { a } from "../../../host/node/database-host.node.ts";',
      undefined,
    ],
    ["src/kit/fs/x.ts", 'import { readFile } from "node:fs/promises";', "is a Node module"],
    ["host/core/x.ts", 'import { readFile } from "node:fs/promises";', "is a Node module"],
    ["host/node/x.ts", 'import { readFile } from "node:fs/promises";', undefined],
    ["src/kit/fs/x.ts", 'import React from "react";', undefined],
    // host/
    [
      "host/core/x.ts",
      'import { a } from "../../src/network/transport/request-manager.ts";',
      "never application logic",
    ],
    [
      "host/node/x.ts",
      'import { a } from "../../src/platform_system/clients/lock-host-api.ts";',
      "never application",
    ],
    ["host/core/x.ts", 'import { a } from "../../src/platform_system/platform-messages.ts";', undefined],
    ["host/core/x.ts", 'import { a } from "../../src/platform_system/codec/read-buffer.ts";', undefined],
    ["host/web/x.ts", 'import { a } from "../../src/datastore/host-api/sql-messages.ts";', undefined],
    [
      "host/web/x.ts",
      'import { a } from "../../src/datastore/sqlite-data-store.ts";',
      "never application logic",
    ],
    ["host/node/testing/x.ts", 'import { a } from "../../../src/platform_system/clients/a.ts";', undefined],
    ["host/node/x.ts", 'import { a } from "../web/database-module.ts";', "runs only in the browser"],
    ["host/core/x.ts", 'import { a } from "../node/test-device.ts";', "runs only under Node"],
    ["host/web/x.ts", 'import { a } from "../core/host-module.ts";', undefined],
    ["src/network/x.ts", 'import { a } from "../../host/core/host.ts";', "only the application's entries"],
    ["src/app/bootstrap/x.web.ts", 'import { a } from "../../../host/web/web-host.web.ts";', undefined],
    ["src/accounts/x.ts", 'import { a } from "../../service/server.ts";', "only the application's entries"],
  ];

  it.each(cases)("%s: %s", (file, line, fault) => {
    const faults = faultsOf(file, line);
    // An allowed import must give no fault at all; a refused one must give exactly one, whose
    // reason contains the row's words, case included.
    if (fault === undefined) expect(faults).toEqual([]);
    else expect(faults.map((found) => found.reason)).toEqual([expect.stringContaining(fault)]);
  });

  it("names the file and line of the import it refuses", () => {
    const source = 'import { a } from "../kit/log/logger.ts";\n\nimport { b } from "../app/x.ts";\n';
    // The whole sentence is compared, with the specifier as written and not as resolved, so
    // rewording either the rule or `describeFault` changes this expectation.
    expect(faultsOf("src/bible/x.ts", source).map(describeFault)).toEqual([
      'src/bible/x.ts:3 imports "../app/x.ts": src/bible/ sits below src/app/ and must not import it',
    ]);
  });
});

describe("reading import lines", () => {
  it("finds multi-line, type-only, re-exported and dynamic imports, but not imports quoted in text", () => {
    // Each element is one line of the source, so an element's index plus one is its line number;
    // inserting one shifts the numbers expected below.
    const source = [
      "import {",
      "  a,",
      "  b,",
      '} from "./a.ts";',
      'import type { C } from "./c.ts";',
      'export { d } from "./d.ts";',
      'import "./side-effect.css";',
      'import packaged from "./bundle.zip?url";',
      "// import { e } from './commented.ts';",
      "const text = 'import { f } from \"./quoted.ts\"';",
      'const later = () => import("./later.ts");',
    ].join("\n");
    expect(importLines("src/kit/x.ts", source)).toEqual([
      { specifier: "./a.ts", line: 1 },
      { specifier: "./c.ts", line: 5 },
      { specifier: "./d.ts", line: 6 },
      { specifier: "./side-effect.css", line: 7 },
      { specifier: "./bundle.zip", line: 8 },
      { specifier: "./later.ts", line: 11 },
    ]);
  });
});
