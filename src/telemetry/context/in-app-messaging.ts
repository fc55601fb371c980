// The in-app messaging service's view of the reader: who they are, and for a signed-in reader their e-mail,
// phone, names, language and country. No such service is reachable here, so the one implementation keeps what
// it would send (logging only which call ran, never the values); a real client takes its place behind the same
// interface.
import { Logger } from "../../kit/log/logger.ts";

const log = Logger.named("InAppMessaging");

export interface InAppMessagingClient {
  /** The user the messages are for: the numeric id as text, the empty text for a guest. */
  changeUser(userId: string): Promise<void>;
  setEmail(email: string): Promise<void>;
  setPhoneNumber(phoneNumber: string): Promise<void>;
  setFirstName(firstName: string): Promise<void>;
  setLastName(lastName: string): Promise<void>;
  setLanguage(languageTag: string): Promise<void>;
  setCountry(country: string): Promise<void>;
}

export interface InAppMessagingCall {
  readonly method: keyof InAppMessagingClient;
  readonly value: string;
}

/** Keeps the newest calls it was given, up to `capacity`. */
export class RecordingInAppMessaging implements InAppMessagingClient {
  readonly #calls: InAppMessagingCall[] = [];

  constructor(readonly capacity = 100) {}

  get calls(): readonly InAppMessagingCall[] {
    return this.#calls;
  }

  changeUser = (value: string) => this.#record("changeUser", value);
  setEmail = (value: string) => this.#record("setEmail", value);
  setPhoneNumber = (value: string) => this.#record("setPhoneNumber", value);
  setFirstName = (value: string) => this.#record("setFirstName", value);
  setLastName = (value: string) => this.#record("setLastName", value);
  setLanguage = (value: string) => this.#record("setLanguage", value);
  setCountry = (value: string) => this.#record("setCountry", value);

  async #record(method: keyof InAppMessagingClient, value: string): Promise<void> {
    log.fine(() => `in-app messaging: ${method}`);
    this.#calls.push({ method, value });
    if (this.#calls.length > this.capacity) this.#calls.shift();
  }
}

export interface InAppMessagingUser {
  readonly id: number;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly languageTag?: string;
  readonly country?: string;
}

/**
 * Tells the service who the reader is now; a guest is told by the empty user id alone. Fire-and-forget: a
 * failure is logged and reaches no caller.
 */
export async function updateInAppMessagingUser(
  user: InAppMessagingUser | undefined,
  client: InAppMessagingClient,
): Promise<void> {
  try {
    await client.changeUser(user ? String(user.id) : "");
    if (!user) return;
    await client.setEmail(user.email ?? "");
    await client.setPhoneNumber(user.phoneNumber ?? "");
    await client.setFirstName(user.firstName ?? "");
    await client.setLastName(user.lastName ?? "");
    await client.setLanguage(user.languageTag ?? "");
    await client.setCountry(user.country ?? "");
  } catch (error) {
    log.warning("failed to update the in-app messaging user", error);
  }
}
