// This installation's id: issued once by the installations service and kept in the preferences, or taken over
// from an older application's store. Every upload and (in background work) every request carries it. Creating it
// runs under the cross-engine lock "installation-id" and reads the preference again there, so two engines never
// register two installations.
import { create } from "@bufbuild/protobuf";
import { Logger } from "../../kit/log/logger.ts";
import {
  type Installation,
  type InstallationId,
  InstallationIdSchema,
  InstallationSchema,
} from "../../model/gen/telvane-context_pb.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder, ProtobufMessageEncoder } from "../../network/api/message-codecs.ts";
import type { NamedLocks } from "../named-locks.ts";

const log = Logger.named("Installations");

export const INSTALLATION_ID_KEY = "installations.id";
export const INSTALLATION_LOCK = "installation-id";

export interface InstallationPreferences {
  getPreferenceString(key: string): Promise<string | null>;
  updatePreferenceString(key: string, value: string): Promise<boolean>;
}

/** What the host knows about ids: a fresh one for this installation, and the one an older application kept. */
export interface InstallationIdSource {
  generateId(): Promise<string>;
  getLegacyInstallationId(): Promise<string | null>;
}

export class InstallationRegistrationError extends Error {
  override readonly name = "InstallationRegistrationError";
}

export interface InstallationIdentityOptions {
  readonly preferences: InstallationPreferences;
  readonly ids: InstallationIdSource;
  readonly locks: NamedLocks;
  /** Registers the installation with the service and gives the id it issued. */
  readonly register: (installation: Installation) => Promise<string>;
  /** The OAuth client id of this application. */
  readonly clientId: () => string;
  readonly nowMillis?: () => number;
  /** Told, without being waited for, when this call registered the installation. */
  readonly onRegistered?: (installationId: string) => void;
}

export class InstallationIdentity {
  #cached: string | undefined;
  #pending: Promise<string> | undefined;

  constructor(private readonly options: InstallationIdentityOptions) {}

  /** The cached id, else the stored one, else the older application's, else a newly registered one. */
  getInstallationId(): Promise<string> {
    if (this.#cached !== undefined) return Promise.resolve(this.#cached);
    // Callers of one engine share one look-up; a failed one is tried again by the next call.
    this.#pending ??= this.#lookUp().finally(() => {
      this.#pending = undefined;
    });
    return this.#pending;
  }

  async #lookUp(): Promise<string> {
    const stored = await this.#stored();
    if (stored !== undefined) return this.#cache(stored);
    const legacy = await this.#legacyId();
    if (legacy !== undefined) {
      await this.options.preferences.updatePreferenceString(INSTALLATION_ID_KEY, legacy);
      return this.#cache(legacy);
    }
    return this.options.locks.runWithLock(INSTALLATION_LOCK, async () => {
      const storedMeanwhile = await this.#stored();
      if (storedMeanwhile !== undefined) return this.#cache(storedMeanwhile);
      const installation = create(InstallationSchema, {
        id: await this.options.ids.generateId(),
        created: BigInt(Math.floor((this.options.nowMillis ?? Date.now)() / 1000)),
        clientId: this.options.clientId(),
      });
      const issued = await this.options.register(installation);
      await this.options.preferences.updatePreferenceString(INSTALLATION_ID_KEY, issued);
      this.#cache(issued);
      this.options.onRegistered?.(issued);
      return issued;
    });
  }

  async #stored(): Promise<string | undefined> {
    const value = await this.options.preferences.getPreferenceString(INSTALLATION_ID_KEY);
    return value === null || value === "" ? undefined : value;
  }

  async #legacyId(): Promise<string | undefined> {
    try {
      const id = await this.options.ids.getLegacyInstallationId();
      return id === null || id === "" ? undefined : id;
    } catch (error) {
      log.severe("failed to get legacy installation id", error);
      return undefined;
    }
  }

  #cache(id: string): string {
    this.#cached = id;
    return id;
  }
}

const installationEncoder = new ProtobufMessageEncoder(InstallationSchema);
const installationIdDecoder = new ProtobufMessageDecoder(InstallationIdSchema);

/**
 * POST "/install" on the installations service. No user is needed: an installation is registered before anyone
 * signs in.
 */
export async function registerInstallation(client: ApiClient, installation: Installation): Promise<string> {
  const reply: InstallationId | undefined = await executeApiRequest(client, "/install", {
    method: "post",
    requireToken: false,
    body: installation,
    bodyEncoder: installationEncoder,
    responseDecoder: installationIdDecoder,
  });
  if (reply === undefined || reply.id === "") {
    throw new InstallationRegistrationError("the installations service answered without an id");
  }
  return reply.id;
}
