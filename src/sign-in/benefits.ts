// The benefit a carousel position shows: positions run on without end in both directions.
export const BENEFIT_COUNT = 4;

export function benefitIndexOf(position: number): number {
  return ((position % BENEFIT_COUNT) + BENEFIT_COUNT) % BENEFIT_COUNT;
}
