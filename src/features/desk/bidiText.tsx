import Box from '@mui/material/Box';
import { pickText, type LocaleHolder } from '../../core/text';

/** A left-to-right piece (a "yyyy-MM-dd" day) inside an Arabic text, kept whole and in its own order. */
export function ltrIsolated(text: string): string {
  return `\u2066${text}\u2069`;
}

/** A "yyyy-MM-dd" day inside a line: left to right in Arabic too, and never broken at its dashes. */
export function DayText({ day }: { readonly day: string }) {
  return (
    <Box component="bdi" dir="ltr" sx={{ whiteSpace: 'nowrap' }}>
      {day}
    </Box>
  );
}

/** " • on 2026-03-06" / " • يوم 2026-03-06" at the end of a line. */
export function OnDay({ day, wording }: { readonly day: string; readonly wording: LocaleHolder }) {
  return (
    <>
      {` • ${pickText(wording, 'يوم', 'on')} `}
      <DayText day={day} />
    </>
  );
}
