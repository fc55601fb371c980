// Whether the day's prayer is among the reader's saved prayers: looked up in the prayer store at each refresh
// with the prayer's id. An answer that arrives after the controller was released, or after it moved on to
// another prayer, is dropped.
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider } from "../../kit/state/provider.ts";
import { prayersRepositoryProvider } from "./prayers-providers.ts";

export class SavePrayerController extends Notifier<boolean> {
  #prayerId: string | undefined;

  build(): boolean {
    return false;
  }

  async refresh(prayerId: string): Promise<void> {
    this.#prayerId = prayerId;
    const found = (await this.ref.read(prayersRepositoryProvider).getPrayer(prayerId)) !== undefined;
    if (this.mounted && this.#prayerId === prayerId) this.state = found;
  }
}

export const savePrayerControllerProvider = notifierProvider(
  "savePrayerControllerProvider",
  () => new SavePrayerController(),
);
