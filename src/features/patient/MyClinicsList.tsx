import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Organization } from '../../core/model';
import { isArabicLocale, pickText, type Wording } from '../../core/text';
import type { AppController } from '../../app';
import { DirectionalIcon } from '../../app/kit';
import type { ThemeTokens } from '../../app/theme';

/** A header row with an icon, as the home's lists have. */
export function ListHeader({
  icon,
  text,
  t,
}: {
  readonly icon: React.ReactNode;
  readonly text: string;
  readonly t: ThemeTokens;
}) {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        fontSize: 16,
        fontWeight: 800,
        color: t.text,
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** A tappable card of the home's lists. */
export function ListCard({
  onClick,
  children,
  t,
}: {
  readonly onClick: () => void;
  readonly children: React.ReactNode;
  readonly t: ThemeTokens;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 56,
        justifyContent: 'flex-start',
        gap: '12px',
        textAlign: 'start',
        backgroundColor: t.surface,
        border: `${t.borderWidth}px solid ${t.border}`,
        borderRadius: `${t.cardRadius}px`,
        padding: '10px 14px',
        color: t.text,
      }}
    >
      {children}
      <DirectionalIcon icon={ChevronRightRounded} sx={{ marginInlineStart: 'auto', color: t.mutedText }} />
    </ButtonBase>
  );
}

/** The device's and the account's clinics, each opening its clinic. */
export function MyClinicsCards({
  organizations,
  wording: w,
  controller,
  t,
}: {
  readonly organizations: readonly Organization[];
  readonly wording: Wording;
  readonly controller: AppController;
  readonly t: ThemeTokens;
}) {
  const arabic = isArabicLocale(w);
  return (
    <Box
      component="ul"
      aria-label={pickText(w, 'عياداتي', 'My clinics')}
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {organizations.map((o) => (
        <li key={o.id}>
          <ListCard t={t} onClick={() => void controller.selectOrganization(o.id)}>
            <LocalHospitalRounded aria-hidden sx={{ color: t.primary }} />
            <Box component="span" sx={{ fontWeight: 700 }}>
              {arabic ? o.name_ar : o.name_en}
            </Box>
          </ListCard>
        </li>
      ))}
    </Box>
  );
}
