// Clearing every local trace of the reader: sign out, drop the caches, clear all data of every registered
// clearer, then tell the reader.

export const dataClearedMessage = "Data cleared";
export const dataClearedMessageMilliseconds = 4000;

export interface LocalDataClearing {
  signOut(): Promise<void>;
  clearCaches(): Promise<void>;
  clearAllData(): Promise<void>;
  showSnack(text: string, durationMilliseconds: number): void;
}

/** The steps run one after another; a failing step stops the others and reaches the caller. */
export async function clearLocalData(clearing: LocalDataClearing): Promise<void> {
  await clearing.signOut();
  await clearing.clearCaches();
  await clearing.clearAllData();
  clearing.showSnack(dataClearedMessage, dataClearedMessageMilliseconds);
}
