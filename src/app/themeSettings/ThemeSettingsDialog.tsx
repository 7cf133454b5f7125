import Brightness1Outlined from '@mui/icons-material/Brightness1Outlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import type { TolmeraThemeId } from '../../core/model';
import { isArabicLocale, pickText, type Wording } from '../../core/text';
import { useNotifierValue } from '../workspace/appContext';
import type { PageHandle } from '../pages/pageStack';
import { ThemeMode, type ThemeController } from '../theme/themeController';
import { themeTokensFor } from '../theme/themeTokens';
import { presetOrder, presetTileState, presetTrailingIcon, type PresetTileState } from './themeSettingsRules';

const trailingIcons = {
  check_circle: CheckCircle,
  brightness_1_outlined: Brightness1Outlined,
  circle_outlined: CircleOutlined,
} as const;

export interface ThemeSettingsDialogProps {
  readonly wording: Wording;
  readonly theme: ThemeController;
  readonly handle: PageHandle<void>;
}

/** Dark mode and the personal colour preset; every change takes effect and is kept at once. */
export function ThemeSettingsDialog({ wording: w, theme, handle }: ThemeSettingsDialogProps) {
  const state = useNotifierValue(theme);
  const arabic = isArabicLocale(w);
  const clinic = state.clinicTheme ?? presetOrder[0];
  const following = state.patientOverrideTheme === null;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>
        {pickText(w, 'الألوان والوضع الليلي', 'Theme Colors & Dark Mode')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ fontSize: 13 }}>
          {pickText(
            w,
            `المظهر الافتراضي للعيادة: ${clinic.arabicName}`,
            `Clinic default theme: ${clinic.englishName}`,
          )}
        </Box>
        <Box sx={{ height: 12 }} />
        <FormControlLabel
          sx={{ marginInline: 0, justifyContent: 'space-between', minHeight: 48 }}
          labelPlacement="start"
          label={pickText(w, 'الوضع الليلي (Dark Mode)', 'Dark Mode')}
          control={
            <Switch checked={state.mode === ThemeMode.dark} onChange={() => void theme.toggleDarkMode()} />
          }
        />
        <Divider />
        <ListItemButton
          sx={{ paddingInline: 0, minHeight: 48 }}
          selected={false}
          aria-pressed={following}
          onClick={() => void theme.setPatientOverrideTheme(null)}
        >
          <ListItemIcon sx={{ minWidth: 36 }}>
            {following ? (
              <RadioButtonChecked color="primary" data-icon="radio_button_checked" />
            ) : (
              <RadioButtonUnchecked data-icon="radio_button_off" />
            )}
          </ListItemIcon>
          <ListItemText primary={pickText(w, 'تلقائي (اتّباع ثيم العيادة)', 'Auto (Follow Clinic Default)')} />
        </ListItemButton>
        {presetOrder.map((preset) => (
          <PresetSwatchTile
            key={preset.wire}
            preset={preset}
            tile={presetTileState(preset, state)}
            inArabic={arabic}
            onTap={() => void theme.setPatientOverrideTheme(preset)}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()} sx={{ minHeight: 44 }}>
          {pickText(w, 'إغلاق', 'Close')}
        </Button>
      </DialogActions>
    </>
  );
}

interface PresetSwatchTileProps {
  readonly preset: TolmeraThemeId;
  readonly tile: PresetTileState;
  readonly inArabic: boolean;
  readonly onTap: () => void;
}

function PresetSwatchTile({ preset, tile, inArabic, onTap }: PresetSwatchTileProps) {
  // the swatches show the preset's light colours whatever the brightness in force
  const light = themeTokensFor(preset, 'light');
  const trailing = presetTrailingIcon(tile);
  const Trailing = trailingIcons[trailing];
  const disc = (color: string) => (
    <Box sx={{ width: 20, height: 20, borderRadius: '50%', backgroundColor: color }} />
  );
  return (
    <Card variant="outlined" sx={{ mb: '8px' }} data-testid={`preset-${preset.wire}`}>
      <ListItemButton onClick={onTap} aria-pressed={tile.selected} sx={{ gap: '12px', minHeight: 56 }}>
        <Box aria-hidden="true" data-testid="swatches" sx={{ display: 'flex', gap: '4px', flexShrink: 0 }}>
          {disc(light.primary)}
          {disc(light.secondary)}
        </Box>
        <ListItemText
          primary={inArabic ? preset.arabicName : preset.englishName}
          secondary={inArabic ? preset.arabicDescription : preset.englishDescription}
          slotProps={{
            primary: { sx: { fontSize: 13.5, fontWeight: 700 } },
            secondary: { sx: { fontSize: 11.5 } },
          }}
        />
        <Trailing data-icon={trailing} sx={tile.active ? { color: light.primary } : undefined} />
      </ListItemButton>
    </Card>
  );
}
