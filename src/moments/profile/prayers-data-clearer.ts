// The prayers' part of clearing an account's data: the reader's stored prayers ("prayers").
import {
  ClearDataType,
  type DataClearer,
  PERSONAL_DATA_WEIGHT,
  reachesWeight,
} from "../../datastore/data-clearing.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { clearTable } from "../../datastore/store-operations.ts";
import { prayersTable } from "../../datastore/tables/record-store-tables.ts";
import { provider } from "../../kit/state/provider.ts";

export const prayersDataClearerProvider = provider<DataClearer>("prayersDataClearerProvider", (ref) => ({
  name: "PrayersDataClearer",
  clearData: async (dataType, level) => {
    // Both conditions must hold: a clear of all data, and a level that reaches the weight of
    // personal data. Otherwise the prayers stay untouched.
    if (dataType !== ClearDataType.all || !reachesWeight(level, PERSONAL_DATA_WEIGHT)) return;
    // The store is read when clearing, not when the clearer is created. Awaiting the clear passes
    // its failure on to the caller.
    await clearTable(ref.read(dataStoreProvider), prayersTable);
  },
}));
