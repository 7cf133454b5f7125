/*
 * Asks for the names and booking prefix of a queue to be added to the given branch. The texts stay
 * in the opener's controllers, and the dialog answers true after an Add with a valid Arabic name
 * or false on Cancel. The branch is used here for the title alone, so the opener has to tie the
 * new queue to it.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { pickText, type LocaleHolder } from '../../core/text';
import type { ClinicDetailBranch } from '../../data';
import { useControllerText, type PageHandle, type TextController } from '../../app';
import { prefixInput, requiredNameError } from './branchesRules';
import { DialogButtons } from './DialogButtons';
import { DialogTextField } from './DialogTextField';

/**
 * Just the Arabic name can block Add; the English name and the prefix may be left empty.
 */
export interface NewQueueFields {
  readonly nameAr: TextController;
  readonly nameEn: TextController;
  readonly prefix: TextController;
}

export function NewQueueDialog({
  branch,
  w,
  fields,
  handle,
}: {
  readonly branch: ClinicDetailBranch;
  readonly w: LocaleHolder;
  readonly fields: NewQueueFields;
  readonly handle: PageHandle<boolean>;
}) {
  // Set on the first Add press and never reset, so from then on the name's error follows each
  // keystroke.
  const [checked, setChecked] = useState(false);
  const nameAr = useControllerText(fields.nameAr);
  const add = () => {
    setChecked(true);
    // A name such as "B" trims to fewer than two characters and keeps the dialog open, now with
    // its message showing.
    if (requiredNameError(fields.nameAr.text, w) === null) handle.close(true);
  };
  return (
    <>
      <DialogTitle>
        {pickText(w, `قائمة جديدة في ${branch.name_ar}`, `New queue in ${branch.name_en}`)}
      </DialogTitle>
      <DialogContent>
        <DialogTextField
          label={pickText(w, 'اسم القائمة (عربي - مثلاً: الأطفال)', 'Queue name (Arabic)')}
          controller={fields.nameAr}
          error={checked ? requiredNameError(nameAr, w) : null}
          autoFocus
        />
        <DialogTextField
          label={pickText(w, 'اسم القائمة (إنجليزي - اختياري)', 'Queue name (English - optional)')}
          controller={fields.nameEn}
          error={null}
        />
        <DialogTextField
          label={pickText(w, 'رمز الحجز', 'Booking prefix')}
          controller={fields.prefix}
          error={null}
          limit={prefixInput}
          ltr
        />
      </DialogContent>
      <DialogButtons
        w={w}
        confirm={pickText(w, 'إضافة', 'Add')}
        onCancel={() => handle.close(false)}
        onConfirm={add}
      />
    </>
  );
}
