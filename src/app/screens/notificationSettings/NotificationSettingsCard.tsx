import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UserRole, type NotificationPrefs } from '../../../core/model';
import { reportHandledError } from '../../../core/services';
import { pickText, type LocaleHolder } from '../../../core/text';
import { useAppController, useAppState } from '../../workspace/appContext';
import { SettingsSection } from '../../kit/SettingsSection';
import { NoticeSnackbar } from '../../kit/NoticeSnackbar';
import { testNotificationMessage, type TestNotificationOutcome } from './notificationSettingsText';
import { devicePushAccess } from '../../device/devicePushAccess';
import type { PushAccess } from '../../device/pushAccess';
import { useThemeTokens } from '../../theme/themeTokens';

export interface NotificationSettingsCardProps {
  readonly wording: LocaleHolder;
  /** Push messaging on this device (as set up at start-up); where it is not ready no test is offered. */
  readonly push?: PushAccess;
}

function RowText({ title, subtitle, bold }: { title: string; subtitle: string; bold?: boolean }) {
  const t = useThemeTokens();
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <Box sx={{ fontSize: 14.5, fontWeight: bold === true ? 800 : 700, color: t.text }}>{title}</Box>
      <Box sx={{ fontSize: 12.5, color: t.mutedText, lineHeight: 1.5 }}>{subtitle}</Box>
    </Box>
  );
}

function Row({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '10px 0' }}>{children}</Box>;
}

/**
 * The signed-in user's alerts: booking alerts for a patient, new-request alerts for reception, and a test
 * notification where push messaging works.
 */
export function NotificationSettingsCard({
  wording,
  push = devicePushAccess,
}: NotificationSettingsCardProps) {
  const controller = useAppController();
  const role = useAppState().profile?.role ?? null;
  const t = useThemeTokens();
  const [prefs, setPrefs] = useState<NotificationPrefs | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    controller.loadNotificationPrefs().then(
      (loaded) => {
        if (mounted.current) setPrefs(loaded);
      },
      (error: unknown) => reportHandledError('auth_ui', 'load notification settings', error),
    );
    return () => {
      mounted.current = false;
    };
  }, [controller]);

  const save = async (bookingAlerts: boolean | null, requestAlerts: boolean | null) => {
    setBusy(true);
    try {
      const saved = await controller.saveNotificationPrefs(bookingAlerts, requestAlerts, push);
      if (mounted.current) setPrefs(saved);
    } catch (error) {
      reportHandledError('auth_ui', 'save notification settings', error);
    }
    if (mounted.current) setBusy(false);
  };

  const testNotification = async () => {
    setBusy(true);
    let outcome: TestNotificationOutcome;
    if (controller.state.isDemoSession) {
      outcome = { kind: 'demo' };
    } else {
      try {
        outcome = { kind: 'answered', sent: await controller.sendTestNotification(push) };
      } catch (error) {
        reportHandledError('auth_ui', 'test notification', error);
        outcome = { kind: 'failed', error };
      }
    }
    if (!mounted.current) return;
    setBusy(false);
    const text = testNotificationMessage(outcome, controller.localeController.state);
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  };

  if (role === null) return null;
  const switchRole = role === UserRole.patient || role === UserRole.staff;
  const showSwitch = prefs !== null && switchRole;
  const showTest = push.ready;
  if (!showSwitch && !showTest) return null;

  const patient = role === UserRole.patient;
  return (
    <>
      <SettingsSection title={pickText(wording, 'التنبيهات', 'Notifications')}>
        {showSwitch && (
          <Row>
            <NotificationsActiveRounded sx={{ color: t.mutedText }} />
            <RowText
              title={
                patient
                  ? pickText(wording, 'تنبيهات الحجز', 'Booking alerts')
                  : pickText(wording, 'تنبيه طلبات الحجز الجديدة', 'New booking request alerts')
              }
              subtitle={
                patient
                  ? pickText(
                      wording,
                      'قبول الطلب أو رفضه، واقتراب دورك، وحان دورك.',
                      'Request answered, your turn is near, and your turn.',
                    )
                  : pickText(
                      wording,
                      'إشعار واحد بعدد الطلبات خلال ساعات العمل.',
                      'One notification with the number of requests, during working hours.',
                    )
              }
            />
            <Switch
              checked={patient ? prefs.booking_alerts : prefs.request_alerts}
              disabled={busy}
              slotProps={{
                input: {
                  'aria-label': patient
                    ? pickText(wording, 'تنبيهات الحجز', 'Booking alerts')
                    : pickText(wording, 'تنبيه طلبات الحجز الجديدة', 'New booking request alerts'),
                },
              }}
              onChange={(_event, on) => void (patient ? save(on, null) : save(null, on))}
            />
          </Row>
        )}
        {showTest && (
          <ButtonBase
            disabled={busy}
            onClick={() => void testNotification()}
            sx={{ width: '100%', justifyContent: 'flex-start', borderRadius: '8px' }}
          >
            <Row>
              <NotificationsRounded sx={{ color: t.primary }} />
              <RowText
                bold
                title={pickText(wording, 'جرّب الإشعار', 'Try a notification')}
                subtitle={pickText(
                  wording,
                  'يصل إشعار تجريبي إلى هذا الهاتف',
                  'A test notification comes to this phone',
                )}
              />
            </Row>
          </ButtonBase>
        )}
      </SettingsSection>
      {message !== null && (
        <NoticeSnackbar
          notice={message}
          noticeKey={message.id}
          open
          durationMs={4_000}
          onClose={() => setMessage(null)}
          keepOnClickaway
        />
      )}
    </>
  );
}
