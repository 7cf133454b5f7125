/*
 * Edits a queue's names, booking prefix and pause switch. Text lives in the opener's controllers,
 * whereas the switch is local state and is handed back in the closing answer. Save closes once the
 * Arabic name and the prefix both pass; Cancel closes without an answer, which drops the switch
 * change but leaves typed text in the controllers.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { pickText, type LocaleHolder } from '../../core/text';
import type { ClinicDetailQueue } from '../../data';
import { useControllerText, type PageHandle, type TextController } from '../../app';
import { useThemeTokens } from '../../app/theme';
import { prefixInput, requiredNameError, requiredPrefixError } from './branchesRules';
import { DialogButtons } from './DialogButtons';
import { DialogTextField } from './DialogTextField';

/**
 * The English name is the one text here without a check; an existing queue may not be left without
 * a prefix.
 */
export interface QueueEditFields {
  readonly nameAr: TextController;
  readonly nameEn: TextController;
  readonly prefix: TextController;
}

/** The answer of a confirmed queue edit: the pause switch as it was left. */
export interface QueueEditAnswer {
  readonly paused: boolean;
}

export function QueueEditDialog({
  queue,
  w,
  fields,
  handle,
}: {
  readonly queue: ClinicDetailQueue;
  readonly w: LocaleHolder;
  readonly fields: QueueEditFields;
  readonly handle: PageHandle<QueueEditAnswer>;
}) {
  const t = useThemeTokens();
  // Starts from the queue's stored state and changes nothing outside the dialog until Save returns
  // it; a later update of the queue prop does not move the switch.
  const [paused, setPaused] = useState(queue.is_paused);
  const [checked, setChecked] = useState(false);
  const nameAr = useControllerText(fields.nameAr);
  const prefix = useControllerText(fields.prefix);
  // The two rules differ in length: a name needs two characters after trimming, a prefix just one.
  // So "B" is refused as a name but accepted as a prefix, and a prefix of spaces alone counts as
  // empty.
  const errors = {
    nameAr: checked ? requiredNameError(nameAr, w) : null,
    prefix: checked ? requiredPrefixError(prefix, w) : null,
  };
  const save = () => {
    setChecked(true);
    // Checks the controllers directly instead of reusing errors, which holds nulls until checked
    // has taken effect in a later render; relying on it would let the first press close with
    // invalid text.
    if (
      requiredNameError(fields.nameAr.text, w) === null &&
      requiredPrefixError(fields.prefix.text, w) === null
    ) {
      handle.close({ paused });
    }
  };
  return (
    <>
      <DialogTitle>{pickText(w, 'تعديل قائمة الانتظار', 'Edit Queue Details')}</DialogTitle>
      <DialogContent>
        <DialogTextField
          label={pickText(w, 'اسم القائمة (عربي)', 'Queue name (Arabic)')}
          controller={fields.nameAr}
          error={errors.nameAr}
        />
        <DialogTextField
          label={pickText(w, 'اسم القائمة (إنجليزي)', 'Queue name (English)')}
          controller={fields.nameEn}
          error={null}
        />
        <DialogTextField
          label={pickText(w, 'رمز الحجز (مثال: B)', 'Booking prefix (e.g. B)')}
          controller={fields.prefix}
          error={errors.prefix}
          limit={prefixInput}
          ltr
        />
        <FormControlLabel
          sx={{ minHeight: 44, marginInlineStart: 0, gap: '4px', alignItems: 'center' }}
          control={<Switch checked={paused} onChange={(e) => setPaused(e.target.checked)} />}
          label={
            <Typography sx={{ fontWeight: 700, color: t.text }}>
              {pickText(w, 'إيقاف الحجز مؤقتاً', 'Pause booking')}
            </Typography>
          }
        />
        <Typography sx={{ color: t.mutedText, fontSize: 12, lineHeight: 1.5 }}>
          {pickText(
            w,
            'لا حجز جديد لأي تاريخ حتى الاستئناف. الحجوزات الحالية والنداء مستمران.',
            'No new booking for any date until resumed. Existing bookings and calls carry on.',
          )}
        </Typography>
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
