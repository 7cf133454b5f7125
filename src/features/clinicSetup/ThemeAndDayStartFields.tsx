import { TolmeraThemeId } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import { ResponsiveRow } from '../../app/kit';
import { choicesShowing, dayStartChoices } from './clinicSettingsRules';
import { NumberChoice, WireChoice } from './SettingsControls';

/** The clinic's default theme and the hour the branch's day starts. */
export function ThemeAndDayStartFields({
  themeId,
  onTheme,
  dayStartHour,
  onDayStartHour,
  canEditDayStart,
  wording: w,
}: {
  readonly themeId: TolmeraThemeId;
  readonly onTheme: (themeId: TolmeraThemeId) => void;
  readonly dayStartHour: number;
  readonly onDayStartHour: (hour: number) => void;
  readonly canEditDayStart: boolean;
  readonly wording: Wording;
}) {
  const themes = [
    [TolmeraThemeId.royalMint, pickText(w, 'نبض تولميرا (الأيقونة)', 'Tolmera Pulse (Icon)')],
    [TolmeraThemeId.medicalTeal, pickText(w, 'الأزرق الملكي الرسمي', 'Trusted Royal Blue')],
    [TolmeraThemeId.obsidianGold, pickText(w, 'اللؤلؤي والذهبي الملكي', 'Pearl & Royal Gold')],
  ] as const;
  return (
    <ResponsiveRow breakpoint={520} gap={10}>
      <WireChoice
        label={pickText(w, 'الثيم الافتراضي للعيادة', 'Clinic Default Theme')}
        value={themeId}
        choices={themes}
        onChange={onTheme}
      />
      <NumberChoice
        label={pickText(
          w,
          'نهاية يوم العيادة (اليوم الجديد يبدأ الساعة)',
          'Clinic day ends / New day starts at',
        )}
        helperText={pickText(
          w,
          'قبل هذه الساعة يُحسب العمل على اليوم السابق.',
          'Before this hour, work counts toward previous day.',
        )}
        value={dayStartHour}
        choices={choicesShowing(dayStartHour, dayStartChoices)}
        disabled={!canEditDayStart}
        text={(n) =>
          n === 0 ? pickText(w, '12 منتصف الليل', '12 midnight') : pickText(w, `${n} الفجر`, `${n} AM`)
        }
        onChange={onDayStartHour}
      />
    </ResponsiveRow>
  );
}
