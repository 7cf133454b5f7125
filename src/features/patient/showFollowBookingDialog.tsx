import type { Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { lazyPage, showControllerOwningDialog, type AppController, type PageStack } from '../../app';
import type { FollowBookingDialogProps, ScanCode } from './FollowBookingDialog';

// the dialog is its own chunk, fetched when it first opens
const FollowBookingDialog = lazyPage<FollowBookingDialogProps>(() =>
  import('./FollowBookingDialog').then((m) => m.FollowBookingDialog),
);

/** The "follow your booking" dialog: scans a booking code and follows it without signing in. */
export async function showFollowBookingDialog(
  stack: PageStack,
  wording: Wording,
  snapshot: QueueSnapshot | null,
  controller: AppController,
  scanCode: ScanCode,
): Promise<void> {
  await showControllerOwningDialog<void>(stack, [], (handle) => (
    <FollowBookingDialog
      wording={wording}
      snapshot={snapshot}
      controller={controller}
      scanCode={scanCode}
      handle={handle}
    />
  ));
}
