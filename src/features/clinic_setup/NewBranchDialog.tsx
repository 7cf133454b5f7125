/*
 * Collects a new branch together with its first queue. The opener owns the text controllers and
 * learns from the closing boolean whether to go on: true after a valid Add, false on Cancel.
 * Errors stay hidden until Add is first pressed, then follow the typing.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { mapFieldError, pickText, type LocaleHolder } from '../../core/text';
import { useControllerText, type PageHandle, type TextController } from '../../app';
import { mapHint } from './BranchEditDialog';
import { prefixInput, requiredNameError } from './branchesRules';
import { DialogButtons } from './DialogButtons';
import { DialogTextField } from './DialogTextField';

/**
 * The Arabic name and the queue name are required and the map text is checked. The prefix is not
 * checked on Add but is cut to two characters while typing, so "ABC" becomes "AB" and an empty one
 * passes.
 */
export interface NewBranchFields {
  readonly nameAr: TextController;
  readonly nameEn: TextController;
  readonly address: TextController;
  readonly map: TextController;
  readonly queueName: TextController;
  readonly prefix: TextController;
}

export function NewBranchDialog({
  w,
  fields,
  canFollowShortLinks,
  handle,
}: {
  readonly w: LocaleHolder;
  readonly fields: NewBranchFields;
  readonly canFollowShortLinks: boolean;
  readonly handle: PageHandle<boolean>;
}) {
  const [checked, setChecked] = useState(false);
  // These three texts feed the error display, so the dialog itself must re-render when they
  // change; the other fields are subscribed inside their own DialogTextField.
  const nameAr = useControllerText(fields.nameAr);
  const map = useControllerText(fields.map);
  const queueName = useControllerText(fields.queueName);
  // Both names use the same rule of two characters after trimming: "A " counts as one and is
  // refused, "A1" passes. Each result is null when its field is acceptable.
  const errorsOf = (texts: { nameAr: string; map: string; queueName: string }) => ({
    nameAr: requiredNameError(texts.nameAr, w),
    map: mapFieldError(texts.map, w, canFollowShortLinks),
    queueName: requiredNameError(texts.queueName, w),
  });
  // Until the first Add press the empty required fields show no message, so a freshly opened
  // dialog does not start out full of errors.
  const shown = checked ? errorsOf({ nameAr, map, queueName }) : { nameAr: null, map: null, queueName: null };
  const add = () => {
    setChecked(true);
    // Reads the controllers rather than the rendered values, so the decision rests on the text at
    // the moment of the press.
    const errors = errorsOf({
      nameAr: fields.nameAr.text,
      map: fields.map.text,
      queueName: fields.queueName.text,
    });
    if (errors.nameAr === null && errors.map === null && errors.queueName === null) handle.close(true);
  };
  return (
    <>
      <DialogTitle>{pickText(w, 'فرع جديد', 'New branch')}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        <DialogTextField
          label={pickText(w, 'اسم الفرع (عربي)', 'Branch name (Arabic)')}
          controller={fields.nameAr}
          error={shown.nameAr}
          autoFocus
        />
        <DialogTextField
          label={pickText(w, 'اسم الفرع (إنجليزي - اختياري)', 'Branch name (English - optional)')}
          controller={fields.nameEn}
          error={null}
        />
        <DialogTextField
          label={pickText(w, 'عنوان الفرع (اختياري)', 'Branch address (optional)')}
          controller={fields.address}
          error={null}
        />
        <DialogTextField
          label={pickText(
            w,
            'رابط خرائط جوجل أو الإحداثيات (اختياري)',
            'Google Maps link or coordinates (optional)',
          )}
          controller={fields.map}
          error={shown.map}
          hint={mapHint}
          ltr
        />
        <DialogTextField
          label={pickText(w, 'أول قائمة انتظار فيه', 'Its first queue')}
          controller={fields.queueName}
          error={shown.queueName}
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
