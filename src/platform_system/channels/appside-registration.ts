// Registering the application's handlers of an AppsideApi interface: one message handler per operation, on the
// operation's channel without any suffix. Registering null removes them again.
import type { BinaryMessenger } from "./binary-messenger.ts";
import { hostChannelName } from "./channel-name.ts";
import type {
  HostInterfaceDeclaration,
  OperationDeclarations,
  OperationParams,
  OperationReturn,
} from "./host-interface.ts";
import { dispatchOperation, type OperationHandler } from "./operation-dispatch.ts";

type MaybePromise<T> = T | Promise<T>;

/** The application's implementation of an AppsideApi interface. */
export type AppsideImplementation<Ops extends OperationDeclarations> = {
  [K in keyof Ops]: (...args: OperationParams<Ops[K]>) => MaybePromise<OperationReturn<Ops[K]>>;
};

export function registerAppsideApi<Ops extends OperationDeclarations>(
  messenger: BinaryMessenger,
  declaration: HostInterfaceDeclaration<Ops>,
  implementation: AppsideImplementation<Ops> | null,
): void {
  for (const [operation, operationDeclaration] of Object.entries(declaration.operations)) {
    const channel = hostChannelName(declaration.packageName, declaration.interfaceName, operation);
    if (implementation === null) {
      messenger.setMessageHandler(channel, null);
      continue;
    }
    const method = implementation[operation as keyof Ops] as unknown as OperationHandler;
    const handler: OperationHandler = (...args) => method.apply(implementation, args);
    messenger.setMessageHandler(channel, (message) =>
      dispatchOperation(declaration, operation, operationDeclaration, handler, message),
    );
  }
}
