// @vitest-environment jsdom
import MenuItem from '@mui/material/MenuItem';
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../../../test/support/renderThemed';
import { SelectField } from './SelectField';

function Payment({ label }: { readonly label: string }) {
  const [value, setValue] = useState('cash');
  return (
    <SelectField label={label} value={value} onChange={(e) => setValue(e.target.value)}>
      <MenuItem value="cash">Cash</MenuItem>
      <MenuItem value="transfer">Transfer</MenuItem>
    </SelectField>
  );
}

describe('SelectField', () => {
  afterEach(() => vi.restoreAllMocks());

  it('measures its field only when its list opens, never while it renders', () => {
    const widthRead = vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(240);
    const view = renderThemed(<Payment label="Payment" />);
    // the screen around it draws again (a call, a tick of the clock): the field is not measured
    for (const label of ['Payment method', 'Payment']) view.rerender(<Payment label={label} />);
    expect(widthRead).not.toHaveBeenCalled();

    fireEvent.mouseDown(screen.getByRole('combobox'));
    const list = screen.getByRole('listbox');
    // the open list is at least as wide as the field, as a plain select's is
    expect(list.parentElement?.style.minWidth).toBe('240px');
    fireEvent.click(within(list).getByRole('option', { name: 'Transfer' }));
    expect(screen.getByRole('combobox')).toHaveTextContent('Transfer');
  });
});
