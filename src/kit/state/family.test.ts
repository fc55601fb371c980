/*
 * Pins down when two calls of a provider family stand for the same provider. Members are compared
 * with equals and hashCode, then read through a container, where toBe on the value the builder
 * returned shows whether both share one state. Different arguments, families or type arguments
 * must each keep members apart. The last groups cover printed names and families narrowed with a
 * type argument through of.
 */
import { describe, expect, it } from "vitest";
import { combineHashes, type ValueEquatable, valueHash } from "../value-equality.ts";
import { futureProviderFamily, notifierProviderFamily, providerFamily } from "./family.ts";
import { Notifier } from "./notifier.ts";
import { containersDisposedAfterEach } from "./testing/test-containers.ts";

const makeContainer = containersDisposedAfterEach();

/** A record argument: field-by-field equality, printed with its own parentheses. */
class PlanInfoKey implements ValueEquatable {
  /**
   * An omitted language stays undefined, which equals compares as it is and toString prints as
   * null.
   */
  constructor(
    readonly planId: number,
    readonly language?: string,
  ) {}
  /**
   * The instanceof test comes first, so a plain object with the same planId is never equal to a
   * key.
   */
  equals(other: unknown): boolean {
    return other instanceof PlanInfoKey && other.planId === this.planId && other.language === this.language;
  }
  /**
   * Must draw on the same fields as equals: two equal keys with different hashes would be missed
   * by a hash lookup.
   */
  hashCode(): number {
    return combineHashes([this.planId, valueHash(this.language)]);
  }
  /**
   * The parentheses belong to this text, so a family must not add its own pair: PlanInfoKey(5)
   * gives "(5, language: null)".
   */
  toString(): string {
    return `(${this.planId}, language: ${this.language ?? "null"})`;
  }
}

/** A record whose hash is the same for every value, so lookups must fall back to equality. */
class Colliding implements ValueEquatable {
  constructor(readonly id: number) {}
  equals(other: unknown): boolean {
    return other instanceof Colliding && other.id === this.id;
  }
  hashCode(): number {
    // A constant still keeps the rule that equal values have equal hashes; only equals can tell
    // ids 1 and 2 apart.
    return 7;
  }
}

class Selection extends Notifier<number[]> {
  constructor(readonly reference: string) {
    super();
  }
  build(): number[] {
    return [];
  }
  add(verse: number): void {
    // Assigns a new array instead of pushing, so the previous state value is left untouched. A
    // verse already present causes no assignment at all.
    if (!this.state.includes(verse)) this.state = [...this.state, verse];
  }
}

describe("family members", () => {
  const planInfoProvider = providerFamily("planInfoProvider", (_, key: PlanInfoKey) => ({
    plan: key.planId,
  }));

  // The plain object row lists its fields in a different order on each side, so key order must not
  // count.
  it.each([
    ["a record with equals/hashCode", new PlanInfoKey(5), new PlanInfoKey(5)],
    ["a record with colliding hashes", new Colliding(1), new Colliding(1)],
    ["a plain object", { usfm: "JHN.3", version: 111 }, { version: 111, usfm: "JHN.3" }],
    ["an array", ["JHN.3", 111], ["JHN.3", 111]],
    ["a number", 12, 12],
    ["absent", undefined, undefined],
  ])("with equal arguments (%s) are one provider with one state", (_, first, second) => {
    // The builder returns a new object on every run, so the toBe check below passes only when both
    // members share one built value.
    const family = providerFamily("anyProvider", (_ref, argument: unknown) => ({ argument }));
    const container = makeContainer();
    expect(family(first).equals(family(second))).toBe(true);
    expect(family(first).hashCode()).toBe(family(second).hashCode());
    expect(container.read(family(first))).toBe(container.read(family(second)));
  });

  // The number 1 and the text "1" print alike as arguments, so a printed name cannot serve as
  // identity.
  it.each([
    ["records", new PlanInfoKey(5), new PlanInfoKey(6)],
    ["records with colliding hashes", new Colliding(1), new Colliding(2)],
    ["a record and its fields as an object", new PlanInfoKey(5), { planId: 5 }],
    ["a number and its text", 1, "1"],
  ])("with different arguments (%s) are separate providers", (_, first, second) => {
    const family = providerFamily("anyProvider", (_ref, argument: unknown) => ({ argument }));
    const container = makeContainer();
    // Hashes are not compared here, since unequal arguments may share one, as the colliding row
    // does.
    expect(family(first).equals(family(second))).toBe(false);
    expect(container.read(family(first))).not.toBe(container.read(family(second)));
  });

  it("give the argument to the notifier's constructor and keep states apart", () => {
    const versePicker = notifierProviderFamily("versePickerControllerProvider", (reference: string) => {
      return new Selection(reference);
    });
    const container = makeContainer();
    container.read(versePicker("JHN.3").notifier).add(16);
    // The member is requested anew, yet must reach the notifier that already holds 16; the second
    // add then changes nothing and the state stays [16].
    container.read(versePicker("JHN.3").notifier).add(16);
    container.read(versePicker("GEN.1").notifier).add(1);
    expect(container.read(versePicker("JHN.3").notifier).reference).toBe("JHN.3");
    expect(container.read(versePicker("JHN.3"))).toEqual([16]);
    expect(container.read(versePicker("GEN.1"))).toEqual([1]);
  });

  it("are different from members of another family with the same argument", () => {
    // Name, argument type and builder result match planInfoProvider, leaving the family itself as
    // the only difference.
    const other = providerFamily("planInfoProvider", (_, key: PlanInfoKey) => ({ plan: key.planId }));
    expect(planInfoProvider(new PlanInfoKey(5)).equals(other(new PlanInfoKey(5)))).toBe(false);
  });

  it("of a future family each load once per argument", async () => {
    let loads = 0;
    const verses = futureProviderFamily("versesProvider", async (_, chapter: string) => {
      loads++;
      return chapter.length;
    });
    const container = makeContainer();
    // Listening first and then reading the future must share a single load. The awaited value is
    // 5, the length of "JHN.3".
    container.listen(verses("JHN.3"), () => {});
    expect(await container.read(verses("JHN.3").future)).toBe(5);
    expect(loads).toBe(1);
  });
});

describe("printed names", () => {
  const subscriptionProvider = providerFamily("subscriptionProvider", (_, id: number) => id);
  const planInfoProvider = providerFamily("planInfoProvider", (_, key: PlanInfoKey) => key);
  const formatHTMLProvider = providerFamily("formatHTMLProvider", (_, html: string | undefined) => html);
  const listFamily = providerFamily("listProvider", (_, items: unknown) => items);
  const navigationResultProvider = providerFamily("navigationResultProvider", (_, key: string) => key);

  it.each([
    ["the family alone", String(subscriptionProvider), "subscriptionProvider"],
    ["a member with a number", String(subscriptionProvider(12)), "subscriptionProvider(12)"],
    [
      "a member with a record",
      String(planInfoProvider(new PlanInfoKey(5))),
      "planInfoProvider(5, language: null)",
    ],
    ["a member with an absent text", String(formatHTMLProvider(undefined)), "formatHTMLProvider(null)"],
    ["a member with a list", String(listFamily([1, "a"])), "listProvider([1, a])"],
    ["a member with a plain object", String(listFamily({ id: 1 })), "listProvider({id: 1})"],
    [
      "a member of a generic family",
      String(navigationResultProvider.of("BibleReference")("verse-picker")),
      "navigationResultProvider<BibleReference>(verse-picker)",
    ],
  ])("%s", (_, printed, expected) => {
    expect(printed).toBe(expected);
  });

  it("a member keeps the family's bare name and its argument", () => {
    const member = navigationResultProvider.of("BibleReference")("verse-picker");
    expect(member.name).toBe("navigationResultProvider");
    expect(member.argument).toBe("verse-picker");
    // No options are passed to the family, so this also fixes the default for autoDispose.
    expect(member.autoDispose).toBe(false);
  });
});

describe("generic families", () => {
  const navigationResultProvider = providerFamily("navigationResultProvider", (_, key: string) => ({ key }));

  it("with the same key but different type arguments are different providers", () => {
    const container = makeContainer();
    const asReference = navigationResultProvider.of("BibleReference")("verse-picker");
    const asVersion = navigationResultProvider.of("int")("verse-picker");
    expect(asReference.equals(asVersion)).toBe(false);
    expect(container.read(asReference)).not.toBe(container.read(asVersion));
    // Calling of again with the same type name must lead back to the same state, so type arguments
    // count by value and not by the call that supplied them.
    expect(container.read(navigationResultProvider.of("BibleReference")("verse-picker"))).toBe(
      container.read(asReference),
    );
  });
});
