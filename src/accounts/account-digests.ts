// The two digests the users service checks: the sign-up digest of an e-mail account and the deletion token.
// Both are the lower-case hexadecimal MD5 of UTF-8 text formed with the service's shared five-character text.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";

const md5Hex = (text: string) => bytesToHex(md5(new TextEncoder().encode(text)));

/** The digest of a new e-mail account: the trimmed e-mail, the shared text, the password. */
export function signUpDigest(email: string, password: string, secret: string): string {
  return md5Hex(`${email}${secret}${password}`);
}

/** The token that authorises the deletion of an account: the shared text, then the user id in decimal. */
export function deletionToken(userId: number, secret: string): string {
  return md5Hex(`${secret}${userId}`);
}
