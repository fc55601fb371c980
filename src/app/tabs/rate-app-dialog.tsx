// The about dialog that the review prompt shows: the About body (rate, maker, privacy policy, version) over the
// home screen.
import { Dialog } from "@base-ui/react/dialog";
import { KXText } from "../../components/theme/kx-text.tsx";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { AboutBody, type AboutBodyProps } from "./about-body.tsx";
import styles from "./rate-app-dialog.module.css";

/**
 * The caller owns the open state and supplies everything the About body needs.
 */
export interface RateAppDialogProps extends AboutBodyProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}

/**
 * The dialog is controlled: a dismissal just reports false through onOpenChange, and the popup
 * stays until the caller passes open as false. The remaining props go to the About body untouched,
 * so a prop added there needs no change here.
 */
export function RateAppDialog({ open, onOpenChange, ...body }: RateAppDialogProps) {
  const shell = shellStringsOf(useLocalizedStrings());
  return (
    <Dialog.Root open={open} onOpenChange={(next) => onOpenChange(next)}>
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup className={styles.popup} data-testid="rate_app_dialog">
          <Dialog.Title render={<KXText variant="headline4" as="h2" />}>{shell.about}</Dialog.Title>
          <AboutBody {...body} />
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
