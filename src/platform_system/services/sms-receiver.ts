// Receives the verification texts that the host reads from incoming SMS, and keeps the last code.
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { setUpPlatformSmsReceiverAppsideApi } from "../clients/platform-sms-receiver-appside-api.ts";

const verificationCode = /Your Kestrelian verification code is: (\d{6})/;

/** The six-digit code of a verification text, or undefined. */
export function extractSmsCode(message: string): string | undefined {
  return verificationCode.exec(message)?.[1];
}

export class SmsReceiver {
  #code = "";

  /** @param onCode hands a received code to the phone sign-in, when one is under way */
  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly onCode: (code: string) => void = () => {},
  ) {
    setUpPlatformSmsReceiverAppsideApi(messenger, {
      onSmsReceived: (message) => this.onSmsReceived(message),
    });
  }

  /** The last code received; empty before the first. */
  get code(): string {
    return this.#code;
  }

  onSmsReceived(message: string): void {
    const code = extractSmsCode(message);
    if (code === undefined) return;
    this.#code = code;
    this.onCode(code);
  }

  dispose(): void {
    setUpPlatformSmsReceiverAppsideApi(this.messenger, null);
  }
}
