import { askYesNo } from '../../app';
import { pickText, type Wording } from '../../core/text';
import type { PageStack } from '../../app';

/** True only on "Yes, free"; dismissing counts as no. */
export function confirmZeroFee(stack: PageStack, w: Wording): Promise<boolean> {
  return askYesNo(stack, {
    title: pickText(w, `${w.feeLabel} صفر`, 'Fee is zero'),
    text: pickText(
      w,
      `${w.feeLabel} 0: تصبح الحجوزات الجديدة كلها بدون رسوم. هل أنت متأكد؟`,
      'A fee of 0 makes every new booking free. Are you sure?',
    ),
    no: pickText(w, 'تعديل السعر', 'Change fee'),
    yes: pickText(w, 'نعم، مجاني', 'Yes, free'),
  });
}
