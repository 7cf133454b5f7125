import type { Organization, UserRole } from '../../core/model';
import type { Wording } from '../../core/text';
import { DemoStrip, OfflineStrip, PlatformAdminStrip, ServerBusyStrip } from './StatusStrips';

/** The strips under the app bar: the backend's state, the clinic the platform admin is viewing, the demo. */
export function HomeStatusStrips({
  wording,
  role,
  serverBusy,
  offline,
  adminViewedClinic,
  onOpenConsole,
  demo,
}: {
  readonly wording: Wording;
  readonly role: UserRole | null;
  readonly serverBusy: boolean;
  readonly offline: boolean;
  /** The clinic a platform admin is looking into, when its strip shows. */
  readonly adminViewedClinic: Organization | null;
  readonly onOpenConsole: () => void;
  /** The demo strip's state and actions, in a demo session only. */
  readonly demo: {
    readonly splitView: boolean;
    readonly showSplitButton: boolean;
    readonly onToggleSplit: () => void;
    readonly onSwitchRole: () => void;
    readonly onExit: () => void;
  } | null;
}) {
  return (
    <>
      {/* a backend that asks to wait is reachable: its strip says so instead of the offline one */}
      {serverBusy ? <ServerBusyStrip wording={wording} /> : offline && <OfflineStrip wording={wording} />}
      {adminViewedClinic !== null && (
        <PlatformAdminStrip
          wording={wording}
          organization={adminViewedClinic}
          onOpenConsole={onOpenConsole}
        />
      )}
      {demo !== null && <DemoStrip wording={wording} role={role} {...demo} />}
    </>
  );
}
