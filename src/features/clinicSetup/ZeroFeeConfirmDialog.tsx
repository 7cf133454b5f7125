import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { pickText, type Wording } from '../../core/text';
import type { PageHandle, PageStack } from '../../app';

export function ZeroFeeConfirmDialog({
  handle,
  wording: w,
}: {
  handle: PageHandle<boolean>;
  wording: Wording;
}) {
  return (
    <>
      <DialogTitle>{pickText(w, `${w.feeLabel} صفر`, 'Fee is zero')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {pickText(
            w,
            `${w.feeLabel} 0: تصبح الحجوزات الجديدة كلها بدون رسوم. هل أنت متأكد؟`,
            'A fee of 0 makes every new booking free. Are you sure?',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 44 }} onClick={() => handle.close(false)}>
          {pickText(w, 'تعديل السعر', 'Change fee')}
        </Button>
        <Button sx={{ minHeight: 44 }} variant="contained" onClick={() => handle.close(true)}>
          {pickText(w, 'نعم، مجاني', 'Yes, free')}
        </Button>
      </DialogActions>
    </>
  );
}

/** True only on "Yes, free"; dismissing counts as no. */
export async function confirmZeroFee(stack: PageStack, wording: Wording): Promise<boolean> {
  const answer = await stack.push<boolean>({
    kind: 'dialog',
    render: (handle) => <ZeroFeeConfirmDialog handle={handle} wording={wording} />,
  });
  return answer === true;
}
