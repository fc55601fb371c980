// Channel names: the host-channel prefix, the package, the interface and the operation, then the client's suffix
// (appended unchanged; the application always uses the empty suffix, app-side handlers never use one).

/** The fixed prefix in front of every host-operation channel; the host side uses the same. */
export const HOST_CHANNEL_PREFIX = "dev.harrowlyn.host.";

export function hostChannelName(
  packageName: string,
  interfaceName: string,
  operation: string,
  suffix = "",
): string {
  return `${HOST_CHANNEL_PREFIX}${packageName}.${interfaceName}.${operation}${suffix}`;
}
