// The database host interface: connections, transaction boundaries and batches of statements.
import { hostApiClient } from "../../platform_system/channels/host-api-client.ts";
import { hostApi, op } from "../../platform_system/channels/host-interface.ts";
import { opt, req, t } from "../../platform_system/messages/host-types.ts";
import { datastoreCodec, SqlResult, SqlStatement } from "./sql-messages.ts";

export const DatabaseHostApiDeclaration = hostApi("datastore", "DatabaseHostApi", datastoreCodec, {
  connect: op([], req(t.text)),
  disconnect: op([req(t.text)]),
  onBegin: op([req(t.text)]),
  onCommit: op([req(t.text)]),
  onRollback: op([req(t.text), opt(t.any)]),
  execute: op([req(t.text), req(t.list(t.message(SqlStatement)))], req(t.list(t.message(SqlResult)))),
});

export class DatabaseHostApi extends hostApiClient(DatabaseHostApiDeclaration) {
  /** Opens a connection; resolves with its id. */
  connect(): Promise<string> {
    return this.invoke("connect");
  }

  disconnect(connectionId: string): Promise<void> {
    return this.invoke("disconnect", connectionId);
  }

  onBegin(connectionId: string): Promise<void> {
    return this.invoke("onBegin", connectionId);
  }

  onCommit(connectionId: string): Promise<void> {
    return this.invoke("onCommit", connectionId);
  }

  /** The program passes null as the second argument. */
  onRollback(connectionId: string, reason: unknown = null): Promise<void> {
    return this.invoke("onRollback", connectionId, reason);
  }

  /** Runs the statements in order on the connection; one result per statement. */
  execute(connectionId: string, statements: readonly SqlStatement[]): Promise<readonly SqlResult[]> {
    return this.invoke("execute", connectionId, statements);
  }
}
