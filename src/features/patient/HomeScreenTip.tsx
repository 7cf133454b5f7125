import IosShareRounded from '@mui/icons-material/IosShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { pickText, type Wording } from '../../core/text';
import type { ThemeTokens } from '../../app/theme';

/** How to keep the tracker on the home screen, until "Later". */
export function HomeScreenTip({
  wording,
  t,
  onLater,
}: {
  readonly wording: Wording;
  readonly t: ThemeTokens;
  readonly onLater: () => void;
}) {
  return (
    <Box
      data-testid="home-screen-tip"
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'center',
        backgroundColor: alpha(t.primary, 0.1),
        borderRadius: `${t.cardRadius}px`,
        padding: '12px 14px',
      }}
    >
      <IosShareRounded sx={{ fontSize: 22, color: t.primary, flexShrink: 0 }} />
      <Box sx={{ flex: '1 1 auto', fontSize: 12.5, fontWeight: 600, color: t.text }}>
        {pickText(
          wording,
          'للاحتفاظ بمتابعة دورك على الآيفون: اضغط مشاركة ثم «إضافة إلى الشاشة الرئيسية».',
          'Keep your turn tracker handy: tap Share, then Add to Home Screen.',
        )}
      </Box>
      <Button variant="text" onClick={onLater} sx={{ minHeight: 44, flexShrink: 0 }}>
        {pickText(wording, 'لاحقاً', 'Later')}
      </Button>
    </Box>
  );
}
