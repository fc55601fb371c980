// The newest publisher agreement that the reader accepted for one version.
import { type ValueEquatable, valueHash } from "../../kit/value-equality.ts";
import type { ApiOfflineVersionAgreement } from "../gen/bible-versions_pb.ts";
import { isSameKind } from "./record-equality.ts";

export class BibleAgreement implements ValueEquatable {
  constructor(
    readonly version: number,
    readonly agreement: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other === this ||
      (isSameKind(this, other) && other.version === this.version && other.agreement === this.agreement)
    );
  }

  hashCode(): number {
    return valueHash(this.version) ^ valueHash(this.agreement);
  }

  toString(): string {
    return `BibleAgreement{version: ${this.version}, agreement: ${this.agreement}}`;
  }
}

/**
 * The accepted agreements by version id. When a version occurs several times the highest agreement number wins;
 * a later entry with an equal or lower number is skipped.
 */
export function agreementsByVersion(
  accepted: Iterable<Pick<ApiOfflineVersionAgreement, "agreementVersion" | "versionId">>,
): Map<number, BibleAgreement> {
  const byVersion = new Map<number, BibleAgreement>();
  for (const { agreementVersion, versionId } of accepted) {
    const kept = byVersion.get(versionId);
    if (kept === undefined || agreementVersion > kept.agreement) {
      byVersion.set(versionId, new BibleAgreement(versionId, agreementVersion));
    }
  }
  return byVersion;
}
