import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { PaymentMethod, VisitType } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import { SelectField, isAtLeast, useElementWidth } from '../../app/kit';
import { followupVisitLabel, newVisitLabel } from '../../app/status';
import type { BookingFormStore } from './bookingFormStore';

/** From this width the visit type and the payment stand side by side. */
export const visitAndPaymentRowWidth = 540;

const paymentOrder = [
  PaymentMethod.cash,
  PaymentMethod.transferManual,
  PaymentMethod.freeFollowup,
  PaymentMethod.unpaid,
] as const;

function paymentText(method: PaymentMethod, w: Wording): string {
  switch (method) {
    case PaymentMethod.cash:
      return pickText(w, 'نقدي', 'Cash');
    case PaymentMethod.transferManual:
      return pickText(w, 'تحويل (InstaPay/STC)', 'Manual Transfer');
    case PaymentMethod.freeFollowup:
      return pickText(w, `مجاني (${followupVisitLabel(w)})`, 'Free Follow-up');
    default:
      return pickText(w, 'الدفع عند الحضور', 'Unpaid');
  }
}

const touch = { minHeight: 44 } as const;

/** The booking's visit type and payment, side by side where the row is wide enough. */
export function VisitAndPaymentPicker({
  store,
  visitType,
  paymentMethod,
  wording: w,
}: {
  readonly store: BookingFormStore;
  readonly visitType: VisitType;
  readonly paymentMethod: PaymentMethod;
  readonly wording: Wording;
}) {
  const { ref: rowRef, width } = useElementWidth<HTMLDivElement>();
  const visitRow = isAtLeast(width, visitAndPaymentRowWidth);
  return (
    <Box ref={rowRef} sx={{ display: 'flex', gap: '10px', flexDirection: visitRow ? 'row' : 'column' }}>
      <Box sx={visitRow ? { flex: '3 1 0', minWidth: 0 } : undefined}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          aria-label={pickText(w, 'نوع الزيارة', 'Visit type')}
          value={visitType.wire}
          onChange={(_e, wire: string | null) => {
            const chosen = VisitType.values.find((v) => v.wire === wire);
            if (chosen !== undefined) store.chooseVisitType(chosen);
          }}
        >
          <ToggleButton value={VisitType.consultation.wire} sx={touch}>
            {newVisitLabel(w)}
          </ToggleButton>
          <ToggleButton value={VisitType.followup.wire} sx={touch}>
            {followupVisitLabel(w)}
          </ToggleButton>
          <ToggleButton value={VisitType.resultsReview.wire} sx={touch}>
            {pickText(w, 'عرض نتائج', 'Results review')}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={visitRow ? { flex: '2 1 0', minWidth: 0 } : undefined}>
        <SelectField
          fullWidth
          size="small"
          label={pickText(w, 'طريقة الدفع', 'Payment')}
          value={paymentMethod.wire}
          onChange={(e) => {
            const chosen = paymentOrder.find((m) => m.wire === e.target.value);
            if (chosen !== undefined) store.choosePayment(chosen);
          }}
          sx={{ '& .MuiInputBase-root': touch }}
        >
          {paymentOrder.map((method) => (
            <MenuItem key={method.wire} value={method.wire} sx={touch}>
              {paymentText(method, w)}
            </MenuItem>
          ))}
        </SelectField>
      </Box>
    </Box>
  );
}
