// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CountryCode } from '../../core/model';
import { Wording } from '../../core/text';
import { renderThemed } from '../../../test/support/renderThemed';
import { BookingDateDialog } from './BookingDateDialog';

const range = { initial: '2026-03-04', first: '2026-03-04', last: '2026-03-30', canPick: () => true };

describe('the booking day calendar', () => {
  it('in Arabic: the days in plain digits, the arrows labelled in Arabic', () => {
    renderThemed(
      <BookingDateDialog
        range={range}
        wording={new Wording({ locale: 'ar', country: CountryCode.eg })}
        handle={{ close: () => undefined }}
      />,
    );
    expect(screen.getByRole('gridcell', { name: '4' })).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/[\u0660-\u0669]/);
    expect(screen.getByRole('button', { name: 'الشهر التالي' })).toBeInTheDocument();
  });
});
