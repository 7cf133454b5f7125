import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CountryCode } from '../../../core/model';
import { pickText, type LocaleHolder } from '../../../core/text';
import { useThemeTokens } from '../../theme/themeTokens';
import { TwoChoice } from './TwoChoice';

/** The clinic's country: a choice for whoever may change it, a line for everyone else. */
export function ClinicCountryField({
  canEdit,
  stored,
  chosen,
  onChoose,
  disabled,
  wording: w,
}: {
  readonly canEdit: boolean;
  /** The country the clinic has now. */
  readonly stored: CountryCode;
  readonly chosen: CountryCode;
  readonly onChoose: (country: CountryCode) => void;
  readonly disabled: boolean;
  readonly wording: LocaleHolder;
}) {
  const t = useThemeTokens();
  const egypt = pickText(w, 'مصر', 'Egypt');
  const saudi = pickText(w, 'السعودية', 'Saudi Arabia');
  if (canEdit) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
          {pickText(w, 'الدولة', 'Country')}
        </Typography>
        <TwoChoice
          label={pickText(w, 'الدولة', 'Country')}
          options={[
            { value: CountryCode.eg.wire, label: egypt },
            { value: CountryCode.sa.wire, label: saudi },
          ]}
          value={chosen.wire}
          onChange={(wire) => onChoose(wire === CountryCode.sa.wire ? CountryCode.sa : CountryCode.eg)}
          disabled={disabled}
        />
        <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
          {pickText(
            w,
            'تغيّر الدولة العملة والتوقيت وبداية اليوم. يُسمح بتغييرها فقط إذا لم تكن في العيادة حجوزات أو تقفيل خزينة.',
            'The country sets the currency, time zone and day start. It can change only while the clinic has no bookings or cash closings.',
          )}
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
      <PublicRounded sx={{ color: t.mutedText, mt: '2px' }} aria-hidden="true" />
      <Box>
        <Typography>
          {pickText(w, 'الدولة: ', 'Country: ')}
          <b>{stored === CountryCode.sa ? saudi : egypt}</b>
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
          {pickText(
            w,
            'تحدد الدولة العملة والتوقيت، ولا يغيّرها إلا مدير المنصة.',
            'The country sets the currency and time zone; only the platform admin can change it.',
          )}
        </Typography>
      </Box>
    </Box>
  );
}
