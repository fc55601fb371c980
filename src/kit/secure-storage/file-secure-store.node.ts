// A secure store of Node engines that several engines of one test device share (the page's and the background
// worker threads'): sealed values (AES-GCM, `EncryptedSecureStore`) in files of one folder, under a key that the
// device hands each engine. Values never reach the disk in clear.
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { EncryptedSecureStore, type SealedValueStore } from "./encrypted-secure-store.ts";
import type { SecureStore } from "./secure-store.ts";

const NONCE_BYTES = 12;

export interface FileSecureStoreLocation {
  readonly folder: string;
  /** The 256-bit store key, raw. */
  readonly key: Uint8Array;
}

function sealedFiles(folder: string): SealedValueStore {
  const path = (key: string) => join(folder, `${encodeURIComponent(key)}.sealed`);
  return {
    async get(key) {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await readFile(path(key)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
        throw error;
      }
      return { nonce: bytes.slice(0, NONCE_BYTES), data: bytes.slice(NONCE_BYTES) };
    },
    async put(key, value) {
      await mkdir(folder, { recursive: true });
      const bytes = new Uint8Array(value.nonce.length + value.data.length);
      bytes.set(value.nonce);
      bytes.set(value.data, value.nonce.length);
      // Written aside and renamed, so that another engine never reads half a value.
      const partial = `${path(key)}.${process.pid}.${Math.random().toString(36).slice(2)}`;
      await writeFile(partial, bytes);
      await rename(partial, path(key));
    },
    async delete(key) {
      await rm(path(key), { force: true });
    },
  };
}

export function fileSecureStore(location: FileSecureStoreLocation): SecureStore {
  let key: Promise<CryptoKey> | undefined;
  return new EncryptedSecureStore(sealedFiles(location.folder), () => {
    key ??= globalThis.crypto.subtle.importKey("raw", location.key as BufferSource, "AES-GCM", false, [
      "encrypt",
      "decrypt",
    ]);
    return key;
  });
}
