import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { VisitType } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import { followupVisitLabel, newVisitLabel } from '../../app/status';

/** A patient books a new visit or a follow-up. */
export function PatientVisitTypeChoice({
  visitType,
  onChange,
  wording: w,
}: {
  readonly visitType: VisitType;
  readonly onChange: (visitType: VisitType) => void;
  readonly wording: Wording;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={visitType.wire}
      onChange={(_e, value: string | null) => {
        if (value !== null)
          onChange(value === VisitType.followup.wire ? VisitType.followup : VisitType.consultation);
      }}
      aria-label={pickText(w, 'نوع الزيارة', 'Visit type')}
    >
      <ToggleButton value={VisitType.consultation.wire} sx={{ minHeight: 44, whiteSpace: 'nowrap' }}>
        {newVisitLabel(w)}
      </ToggleButton>
      <ToggleButton value={VisitType.followup.wire} sx={{ minHeight: 44, whiteSpace: 'nowrap' }}>
        {followupVisitLabel(w)}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
