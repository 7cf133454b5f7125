import { useEffect, useRef, useState } from 'react';
import { useAppController, useAppLifecycle } from '../../workspace/appContext';
import { PreferencesKey } from '../../ports/serviceKeys';
import { serviceLocator } from '../../ports/serviceLocator';
import { usePageStack } from '../../pages/pageStack';
import { NoticeSnackbar } from '../../kit/NoticeSnackbar';
import { aboveBottomBarPx } from '../../kit/bottomBarInset';
import { Wording } from '../../../core/text';
import { UpdateAnnouncer, type UpdateSnackbarNotice } from './updateAnnouncer';
import type { UpdateService } from './updateService';
import { useUpdateService } from './updateServiceKey';

interface ShownNotice extends UpdateSnackbarNotice {
  readonly id: number;
}

/**
 * Checks for an update once the home shell is on screen and whenever the app comes back to the foreground,
 * and shows the announcement's snack bar. Nothing without an update flow.
 */
export function UpdateAnnouncements({ aboveBottomBar }: { readonly aboveBottomBar: boolean }) {
  const updates = useUpdateService();
  return updates === null ? null : <Announcements updates={updates} aboveBottomBar={aboveBottomBar} />;
}

function Announcements({ updates, aboveBottomBar }: { updates: UpdateService; aboveBottomBar: boolean }) {
  const controller = useAppController();
  const lifecycle = useAppLifecycle();
  const stack = usePageStack();
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  const [closedId, setClosedId] = useState<number | null>(null);
  const mounted = useRef(false);
  const ids = useRef(0);
  // kept across a development re-mount, so the 6-hour throttle holds
  const announcerRef = useRef<UpdateAnnouncer | null>(null);

  useEffect(() => {
    mounted.current = true;
    announcerRef.current ??= new UpdateAnnouncer({
      updates,
      preferences: serviceLocator.maybeGet(PreferencesKey),
      mounted: () => mounted.current,
      words: () => controller.localeController.state,
      showSnackbar: (shown) => setNotice({ ...shown, id: ++ids.current }),
      openUpdateDialog: async (options) => {
        const { showUpdateDialog } = await import('./showUpdateDialog');
        await showUpdateDialog(stack, Wording.of(controller.localeController.state), updates, options);
      },
    });
    const announcer = announcerRef.current;
    void announcer.announceUpdate();
    const stop = lifecycle?.subscribe((state) => {
      if (state === 'resumed') void announcer.announceUpdate();
    });
    return () => {
      mounted.current = false;
      stop?.();
    };
  }, [updates, controller, stack, lifecycle]);

  if (notice === null) return null;
  return (
    <NoticeSnackbar
      notice={{
        text: (
          <span
            style={{
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {notice.text}
          </span>
        ),
        action: { label: notice.actionLabel, run: () => notice.onAction() },
      }}
      noticeKey={notice.id}
      open={closedId !== notice.id}
      durationMs={notice.durationMs}
      onClose={() => setClosedId(notice.id)}
      keepOnClickaway
      centered
      bottom={aboveBottomBar ? aboveBottomBarPx : undefined}
      announce
      bold
      testId="update-snackbar"
      actionSx={{ minHeight: 44, fontWeight: 800, textDecoration: 'underline' }}
    />
  );
}
