import BlockRounded from '@mui/icons-material/BlockRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { now, type MyBookingEntry } from '../../core/model';
import { isArabicLocale, pickText, relativeDayLabel, type Wording } from '../../core/text';
import type { AppController, AppState } from '../../app';
import { PullToRefresh, type IconGlyph } from '../../app/kit';
import { brandGradient, type ThemeTokens } from '../../app/theme';
import { ListCard, ListHeader, MyClinicsCards } from './MyClinicsList';
import {
  avatarLetterOf,
  bookingEntryKind,
  deviceDayKey,
  firstNameOf,
  type BookingEntryKind,
} from './patientHomeRules';
import { whiteInk } from './patientColors';

const entryIcons: Readonly<Record<BookingEntryKind, IconGlyph>> = {
  ticket: ConfirmationNumberRounded,
  declined: BlockRounded,
  waiting: HourglassTopRounded,
};

function entryTitle(w: Wording, entry: MyBookingEntry): string {
  switch (bookingEntryKind(entry)) {
    case 'ticket':
      return pickText(w, `حجز رقم ${entry.ticket_code ?? ''}`, `Booking ${entry.ticket_code ?? ''}`);
    case 'declined':
      return pickText(w, 'طلب حجز لم يُقبل', 'Request declined');
    case 'waiting':
      return pickText(w, 'طلب حجز بانتظار الاستقبال', 'Request waiting for reception');
  }
}

function entrySubtitle(w: Wording, entry: MyBookingEntry): string {
  const arabic = isArabicLocale(w);
  const names = `${arabic ? entry.clinic_name_ar : entry.clinic_name_en} • ${arabic ? entry.queue_name_ar : entry.queue_name_en}`;
  return entry.date === null ? names : `${names} • ${relativeDayLabel(entry.date, deviceDayKey(now()), w)}`;
}

function mutedCard(text: string, t: ThemeTokens) {
  return (
    <Box
      sx={{
        backgroundColor: t.surface,
        border: `${t.borderWidth}px solid ${t.border}`,
        borderRadius: `${t.cardRadius}px`,
        padding: '14px',
        color: t.mutedText,
        fontSize: 14,
      }}
    >
      {text}
    </Box>
  );
}

export interface PatientHomeProps {
  readonly wording: Wording;
  readonly state: AppState;
  readonly controller: AppController;
  readonly t: ThemeTokens;
  readonly tip: ReactNode;
  /** The bookings load the screen keeps; none while it is under way. */
  readonly bookings: readonly MyBookingEntry[] | null;
  readonly onRefresh: () => void;
  readonly onScan: (() => void) | null;
}

/** A signed-in account's home: the greeting, its active bookings and its clinics. */
export function PatientHome({
  wording: w,
  state,
  controller,
  t,
  tip,
  bookings,
  onRefresh,
  onScan,
}: PatientHomeProps) {
  const theme = useTheme();
  const [opening, setOpening] = useState(false);
  const firstName = firstNameOf(state.profile?.full_name);
  const open = (entry: MyBookingEntry) => {
    setOpening(true);
    void controller.openMyBooking(entry).finally(() => setOpening(false));
  };
  return (
    <PullToRefresh onRefresh={onRefresh} disabled={bookings === null}>
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '16px' }}>
        <Box
          data-testid="patient-home"
          sx={{ width: '100%', maxWidth: 560, display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {tip}
          <Box
            component="section"
            sx={{
              background: brandGradient(t, theme.direction),
              borderRadius: `${t.cardRadius}px`,
              padding: '16px',
              display: 'flex',
              gap: '14px',
              alignItems: 'center',
              color: whiteInk,
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 52,
                height: 52,
                borderRadius: '50%',
                backgroundColor: whiteInk,
                color: t.gradient[0],
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 22,
                fontWeight: 800,
                flexShrink: 0,
              }}
            >
              {avatarLetterOf(firstName)}
            </Box>
            <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
              <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
                {pickText(w, `أهلاً، ${firstName}`, `Hello, ${firstName}`)}
              </Box>
              <Box sx={{ fontSize: 13, color: alpha(whiteInk, 0.9) }}>
                {pickText(
                  w,
                  'تابع حجوزاتك أو احجز رقماً في عيادتك.',
                  'Follow your bookings or book a number at your clinic.',
                )}
              </Box>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <ListHeader
              t={t}
              icon={<ConfirmationNumberRounded aria-hidden sx={{ color: t.primary }} />}
              text={pickText(w, 'حجوزاتي النشطة', 'My Active Bookings')}
            />
            <IconButton
              aria-label={pickText(w, 'تحديث', 'Refresh')}
              disabled={bookings === null}
              onClick={onRefresh}
              sx={{ marginInlineStart: 'auto', width: 44, height: 44 }}
            >
              <RefreshRounded />
            </IconButton>
          </Box>
          {bookings === null ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '12px' }}>
              <CircularProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />
            </Box>
          ) : bookings.length === 0 ? (
            mutedCard(
              pickText(
                w,
                'لا توجد حجوزات نشطة اليوم. اختر عيادة من القائمة بالأسفل أو امسح رمز QR.',
                'No active bookings today. Pick a clinic below or scan a QR code.',
              ),
              t,
            )
          ) : (
            <Box
              component="ul"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
            >
              {bookings.map((entry) => {
                const Icon = entryIcons[bookingEntryKind(entry)];
                return (
                  <li key={`${entry.is_ticket ? 't' : 'r'}-${entry.id}`}>
                    <ListCard t={t} onClick={() => (opening ? undefined : open(entry))}>
                      <Box
                        aria-hidden
                        sx={{
                          width: 40,
                          height: 40,
                          borderRadius: '50%',
                          backgroundColor: alpha(t.primary, 0.15),
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          flexShrink: 0,
                        }}
                      >
                        <Icon sx={{ color: t.primary }} />
                      </Box>
                      <Box sx={{ minWidth: 0 }}>
                        <Box sx={{ fontWeight: 800 }}>{entryTitle(w, entry)}</Box>
                        <Box sx={{ fontSize: 12.5, color: t.mutedText }}>{entrySubtitle(w, entry)}</Box>
                      </Box>
                    </ListCard>
                  </li>
                );
              })}
            </Box>
          )}
          <ListHeader
            t={t}
            icon={<LocalHospitalRounded aria-hidden sx={{ color: t.primary }} />}
            text={pickText(w, 'عياداتي', 'My clinics')}
          />
          {state.organizations.length === 0 ? (
            mutedCard(
              pickText(
                w,
                'لم تفتح أي عيادة بعد. امسح رمز QR المعلّق في عيادتك، أو افتح الرابط الذي أرسلته لك العيادة.',
                'No clinics yet. Scan the QR code at your clinic, or open the link your clinic sent you.',
              ),
              t,
            )
          ) : (
            <MyClinicsCards organizations={state.organizations} wording={w} controller={controller} t={t} />
          )}
          {onScan !== null && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<QrCodeScannerRounded />}
              onClick={onScan}
              sx={{ minHeight: 48 }}
            >
              {pickText(w, 'مسح QR العيادة أو الحجز', 'Scan clinic or booking QR')}
            </Button>
          )}
        </Box>
      </Box>
    </PullToRefresh>
  );
}
