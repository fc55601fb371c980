// The host codec where it costs something. In the page the application and the host share one thread, so the
// codec is work added to a call, not a replacement for the copy between threads: a call through the in-process
// link (encode, route, decode, answer, encode, decode) is measured against calling the same handler directly;
// and a database call to the engine in its worker, through the whole host layer, against the same call posted
// to that worker as plain values without our codec.
import { databaseModule, toEngineStatement } from "../host/core/database-module.ts";
import { Host } from "../host/core/host.ts";
import { implementHostApi } from "../host/core/host-module.ts";
import { connectInProcessEngine } from "../host/core/transports/in-process.ts";
import { ThreadDatabase } from "../host/node/database-thread.node.ts";
import { DatabaseHostApi } from "../src/datastore/host-api/database-host-api.ts";
import { SqlRow, SqlStatement, SqlValue } from "../src/datastore/host-api/sql-messages.ts";
import { PlatformNetworkHostApi } from "../src/platform_system/clients/platform-network-host-api.ts";
import { HostRequestPriority, HttpMethod } from "../src/platform_system/platform-enums.ts";
import { PlatformNetworkHostApiDeclaration } from "../src/platform_system/platform-interfaces.ts";
import { HttpRequest, HttpResponse } from "../src/platform_system/platform-messages.ts";
import { defineBenchmarks } from "./harness.ts";

function httpResponse(): HttpResponse {
  const body = new Uint8Array(1024 * 1024);
  for (let i = 0; i < body.length; i++) body[i] = (i * 31) & 0xff;
  return new HttpResponse({
    statusCode: 200,
    headerLines: ["Content-Type", "application/octet-stream", "Cache-Control", "max-age=3600"],
    body,
  });
}

const response = httpResponse();
const request = new HttpRequest({
  url: "https://bible.api.example/3.3/item/1",
  priority: HostRequestPriority.high,
  method: HttpMethod.get,
  headerLines: ["Accept", "application/octet-stream"],
});
/** The handler both sides call: it answers at once, so only the way to it is measured. */
const answer = async (_request: HttpRequest) => response;
const networkHost = new Host();
networkHost.register(implementHostApi(PlatformNetworkHostApiDeclaration, { executeHttpRequest: answer }));
const network = new PlatformNetworkHostApi(connectInProcessEngine(networkHost, "main").messenger);

function row(i: number): SqlRow {
  return new SqlRow({
    values: [
      new SqlValue({ name: "object_pk", textValue: `JHN.3.${i}` }),
      new SqlValue({ name: "object_ix0", intValue: i }),
      new SqlValue({ name: "object_ix1", realValue: i / 7 }),
      new SqlValue({ name: "object_ix2", textValue: "en" }),
      new SqlValue({ name: "object_bytes", blobValue: new Uint8Array(64).fill(i & 0xff) }),
    ],
  });
}

const rows = Array.from({ length: 1000 }, (_, i) => row(i));
const create = new SqlStatement({
  sql: "create table if not exists moments_v2 (object_pk text primary key, object_ix0 integer, object_ix1 real, object_ix2 text, object_bytes blob)",
  parameterRows: [],
  firstFlag: false,
  secondFlag: false,
});
const insert = [
  new SqlStatement({
    sql: "insert or replace into moments_v2 (object_pk, object_ix0, object_ix1, object_ix2, object_bytes) values (?, ?, ?, ?, ?)",
    parameterRows: rows,
    firstFlag: true,
    secondFlag: false,
  }),
];
const select = [
  new SqlStatement({
    sql: "select object_pk, object_ix0, object_ix1, object_ix2, object_bytes from moments_v2",
    parameterRows: [],
    firstFlag: false,
    secondFlag: false,
  }),
];

let database:
  | Promise<{ client: DatabaseHostApi; clientId: string; engine: ThreadDatabase; engineId: string }>
  | undefined;
function databaseSides() {
  database ??= (async () => {
    // The engine on a thread of its own, reached by posting plain values, as the page reaches its database worker.
    const engine = await ThreadDatabase.start();
    const host = new Host();
    host.register(databaseModule(engine));
    const client = new DatabaseHostApi(connectInProcessEngine(host, "main").messenger);
    const clientId = await client.connect();
    await client.execute(clientId, [create]);
    await client.execute(clientId, insert);
    return { client, clientId, engine, engineId: await engine.connect() };
  })();
  return database;
}

type Sides = Awaited<ReturnType<typeof databaseSides>>;

/** The statements as the host module hands them to the engine, made before the run as the messages are. */
const asEngineStatements = (statements: readonly SqlStatement[]) => statements.map(toEngineStatement);

export default defineBenchmarks([
  {
    name: "host codec: a call answered with a 1 MB HttpResponse, through the in-process link",
    baselineName: "calling the same handler directly",
    baseline: () => answer(request),
    subject: () => network.executeHttpRequest(request),
    runs: 21,
  },
  // The database calls: the same statements through the host layer and posted to the worker as plain values.
  ...[
    { work: "a 1,000-row insert to", statements: insert },
    { work: "a select answering 1,000 rows from", statements: select },
  ].map(({ work, statements }, index, all) => ({
    name: `host codec: ${work} the database worker, through the host layer`,
    baselineName: "the same call posted to the worker without our codec",
    setUp: databaseSides,
    baseline: async (input: unknown) => {
      const { engine, engineId } = input as Sides;
      await engine.execute(engineId, asEngineStatements(statements));
    },
    subject: async (input: unknown) => {
      const { client, clientId } = input as Sides;
      await client.execute(clientId, statements);
    },
    runs: 21,
    // The worker serves every database case: it stops after the last one.
    ...(index === all.length - 1 ? { tearDown: async () => (await databaseSides()).engine.close() } : {}),
  })),
]);
