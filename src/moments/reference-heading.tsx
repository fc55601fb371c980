// The human text of a moment's reference ("Psalms 23:1-2 WEB"), read with its version's book names; the
// empty text until the version is loaded, or when it cannot be.
import { versionProvider } from "../bible/content/bible-providers.ts";
import { formatHumanReference } from "../bible/content/human-reference.ts";
import { useWatch } from "../kit/state/react/hooks.ts";
import type { BibleReference } from "../model/records/bible-reference.ts";

export function useHumanReference(reference: BibleReference): string {
  const version = useWatch(versionProvider(reference.version)).value;
  return version ? formatHumanReference(reference, version) : "";
}

/** The reference above a moment's verses. */
export function ReferenceHeading({
  reference,
  className,
}: {
  readonly reference: BibleReference;
  readonly className?: string;
}) {
  const human = useHumanReference(reference);
  return (
    <span className={className} data-testid="moment_reference">
      {human}
    </span>
  );
}
