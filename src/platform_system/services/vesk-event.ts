// The application-state events sent through the host's analytics (foreground, background, ...).
import { create } from "@bufbuild/protobuf";
import {
  type VeskEvent,
  VeskEventSchema,
  type VeskSource,
  type VeskState,
} from "../../model/gen/telvane-context_pb.ts";

/** The application version value that service requests send in their headers. */
export const applicationVersionCode = "23001";

export function buildVeskEvent(
  appCode: number,
  source: VeskSource,
  state: VeskState,
  date: bigint,
  clientId: string,
  euid?: string,
): VeskEvent {
  return create(VeskEventSchema, {
    appCode,
    source,
    state,
    date,
    clientId,
    ...(euid === undefined ? {} : { euid }),
  });
}
