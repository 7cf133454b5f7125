import Typography from '@mui/material/Typography';
import { pickText, type LocaleHolder } from '../../../core/text';
import { TwoChoice } from './TwoChoice';

/** The frame's shape and the colour of the area the picture leaves empty. */
export function LogoLookChoices({
  round,
  onRound,
  whiteBackground,
  onWhiteBackground,
  disabled,
  wording: w,
}: {
  readonly round: boolean;
  readonly onRound: (round: boolean) => void;
  readonly whiteBackground: boolean;
  readonly onWhiteBackground: (white: boolean) => void;
  readonly disabled: boolean;
  readonly wording: LocaleHolder;
}) {
  return (
    <>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
        {pickText(w, 'شكل الإطار', 'Frame shape')}
      </Typography>
      <TwoChoice
        label={pickText(w, 'شكل الإطار', 'Frame shape')}
        options={[
          { value: false, label: pickText(w, 'مربع', 'Square') },
          { value: true, label: pickText(w, 'دائري', 'Round') },
        ]}
        value={round}
        onChange={onRound}
        disabled={disabled}
      />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
        {pickText(w, 'خلفية المساحة الفارغة', 'Background of the empty area')}
      </Typography>
      <TwoChoice
        label={pickText(w, 'خلفية المساحة الفارغة', 'Background of the empty area')}
        options={[
          { value: true, label: pickText(w, 'بيضاء', 'White') },
          { value: false, label: pickText(w, 'شفافة', 'Transparent') },
        ]}
        value={whiteBackground}
        onChange={onWhiteBackground}
        disabled={disabled}
      />
    </>
  );
}
