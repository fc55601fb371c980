// The note drafts' part of clearing an account's data: the texts of failed saves kept for the editor
// in the table "moment_note_drafts".
import {
  concernsType,
  type DataClearer,
  PERSONAL_DATA_WEIGHT,
  reachesWeight,
} from "../../datastore/data-clearing.ts";
import { provider } from "../../kit/state/provider.ts";
import { noteDraftsProvider } from "./note-drafts.ts";

export const noteDraftsDataClearerProvider = provider<DataClearer>(
  "noteDraftsDataClearerProvider",
  (ref) => ({
    name: "NoteDraftsDataClearer",
    clearData: async (dataType, level) => {
      if (!concernsType(dataType, "moments") || !reachesWeight(level, PERSONAL_DATA_WEIGHT)) return;
      await ref.read(noteDraftsProvider).clearAll();
    },
  }),
);
