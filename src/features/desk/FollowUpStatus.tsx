import InfoOutlined from '@mui/icons-material/InfoOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { CountryCode } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import type { FollowUpCheck } from '../../data';
import { StatusColors, useThemeTokens } from '../../app/theme';

/** The phone lookup's answer: whether the patient is owed a free follow-up. */
export function FollowUpStatus({
  followUp,
  wording: w,
}: {
  readonly followUp: FollowUpCheck;
  readonly wording: Wording;
}) {
  const t = useThemeTokens();
  const saudi = w.country === CountryCode.sa;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '10px 12px',
        borderRadius: `${t.controlRadius}px`,
        backgroundColor: alpha(followUp.isFollowUp ? StatusColors.green : t.primary, 0.12),
      }}
    >
      {followUp.isFollowUp ? (
        <VerifiedRounded sx={{ color: StatusColors.green }} />
      ) : (
        <InfoOutlined sx={{ color: t.primary }} />
      )}
      <Typography sx={{ fontWeight: 700, color: t.text }}>
        {followUp.isFollowUp
          ? pickText(
              w,
              saudi
                ? 'المريض مستحق لمراجعة مجانية (لديه زيارة مكتملة خلال آخر 14 يوماً)'
                : 'المريض مستحق لاستشارة مجانية (لديه كشف مكتمل خلال آخر 14 يوماً)',
              'Eligible for free follow-up (completed visit within 14 days)',
            )
          : pickText(
              w,
              `لا توجد ${w.freeFollowUpLabel} سارية خلال 14 يوماً`,
              'No active free follow-up within last 14 days',
            )}
      </Typography>
    </Box>
  );
}
