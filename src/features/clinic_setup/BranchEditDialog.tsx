/*
 * Edits one branch's names, addresses, map text and day-start hour. The texts sit in controllers
 * supplied by the opener and change as the user types, while the hour is local state, so the
 * closing answer carries just the hour. Save turns on error display, checks the current values and
 * closes when all three checks give null; otherwise the dialog stays open with its messages.
 * Cancel closes without an answer and does not restore the controllers' earlier text.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import type { CountryCode } from '../../core/model';
import { mapFieldError, pickText, type LocaleHolder } from '../../core/text';
import type { ClinicDetailBranch } from '../../data';
import { useControllerText, type PageHandle, type TextController } from '../../app';
import { dayStartError, dayStartHourText, dayStartHours, requiredNameError } from './branchesRules';
import { choicesShowing } from './clinicSettingsRules';
import { DialogButtons } from './DialogButtons';
import { DialogTextField } from './DialogTextField';
import { NumberChoice } from './SettingsControls';

/**
 * Arabic name and map text are validated before closing; the English name and both addresses pass
 * through with whatever they hold, even empty.
 */
export interface BranchEditFields {
  readonly nameAr: TextController;
  readonly nameEn: TextController;
  readonly addressAr: TextController;
  readonly addressEn: TextController;
  readonly map: TextController;
}

/** The answer of a confirmed branch edit: the day-start hour as it was left. */
export interface BranchEditAnswer {
  readonly dayStartHour: number;
}

/**
 * Placeholder shared with the new-branch dialog, in the same "lat, lng" shape that mapFieldText
 * gives for a stored pin.
 */
export const mapHint = '30.0074, 31.4913';

export function BranchEditDialog({
  branch,
  w,
  fields,
  country,
  mayMoveDayStart,
  canFollowShortLinks,
  handle,
}: {
  readonly branch: ClinicDetailBranch;
  readonly w: LocaleHolder;
  readonly fields: BranchEditFields;
  readonly country: CountryCode;
  /** Only a role with "org.manage" moves the day start, as in the clinic settings. */
  readonly mayMoveDayStart: boolean;
  readonly canFollowShortLinks: boolean;
  readonly handle: PageHandle<BranchEditAnswer>;
}) {
  // The initial value is read on the first render alone, so a later change of the branch prop
  // leaves the user's choice in place.
  const [hour, setHour] = useState(branch.day_start_hour);
  const [checked, setChecked] = useState(false);
  // Subscribing to these two texts re-renders the dialog on typing, so a visible error clears or
  // appears as the text changes.
  const nameAr = useControllerText(fields.nameAr);
  const map = useControllerText(fields.map);
  // One set of rules serves both display and save, so they cannot disagree. Null means valid: an
  // Arabic name of one letter with spaces around it trims to length 1 and gives the required
  // message, while two letters give null.
  const errorsOf = (texts: { nameAr: string; map: string }, chosen: number) => ({
    nameAr: requiredNameError(texts.nameAr, w),
    map: mapFieldError(texts.map, w, canFollowShortLinks),
    dayStart: dayStartError(country, branch.day_start_hour, chosen, w),
  });
  const shown = checked ? errorsOf({ nameAr, map }, hour) : { nameAr: null, map: null, dayStart: null };
  const save = () => {
    setChecked(true);
    // Computed afresh because setChecked takes effect on the next render, so shown may still hold
    // nulls from before the first press. The texts come straight from the controllers, which are
    // current at the moment of the press.
    const errors = errorsOf({ nameAr: fields.nameAr.text, map: fields.map.text }, hour);
    if (errors.nameAr === null && errors.map === null && errors.dayStart === null) {
      handle.close({ dayStartHour: hour });
    }
  };
  return (
    <>
      <DialogTitle>{pickText(w, 'تعديل بيانات الفرع', 'Edit Branch Details')}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        <DialogTextField
          label={pickText(w, 'اسم الفرع (عربي)', 'Branch name (Arabic)')}
          controller={fields.nameAr}
          error={shown.nameAr}
        />
        <DialogTextField
          label={pickText(w, 'اسم الفرع (إنجليزي)', 'Branch name (English)')}
          controller={fields.nameEn}
          error={null}
        />
        <DialogTextField
          label={pickText(w, 'العنوان (عربي)', 'Address (Arabic)')}
          controller={fields.addressAr}
          error={null}
        />
        <DialogTextField
          label={pickText(w, 'العنوان (إنجليزي)', 'Address (English)')}
          controller={fields.addressEn}
          error={null}
        />
        <DialogTextField
          label={pickText(w, 'رابط خرائط جوجل أو الإحداثيات', 'Google Maps link or coordinates')}
          controller={fields.map}
          error={shown.map}
          hint={mapHint}
          ltr
        />
        <NumberChoice
          label={pickText(w, 'اليوم الجديد يبدأ الساعة', 'New day starts at')}
          value={hour}
          choices={choicesShowing(hour, dayStartHours)}
          text={(n) => dayStartHourText(n, w)}
          disabled={!mayMoveDayStart}
          error={shown.dayStart !== null}
          helperText={
            shown.dayStart ??
            pickText(
              w,
              'قبل هذه الساعة يُحسب العمل على اليوم السابق (للعيادات التي تعمل بعد منتصف الليل).',
              'Before it, work counts for the previous day (clinics open past midnight).',
            )
          }
          onChange={setHour}
        />
      </DialogContent>
      <DialogButtons
        w={w}
        confirm={pickText(w, 'حفظ', 'Save')}
        onCancel={() => handle.close()}
        onConfirm={save}
      />
    </>
  );
}
