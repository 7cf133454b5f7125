import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState } from 'react';
import { useBackClosable } from './backClosable';

/**
 * A text field that picks from a list. Its open list has a history entry like a dialog: Back closes the list
 * and the screen stays.
 */
export function SelectField(props: Omit<TextFieldProps, 'select'>) {
  const [open, setOpen] = useState(false);
  useBackClosable(open, () => setOpen(false));
  const given = props.slotProps?.select;
  return (
    <TextField
      {...props}
      select
      slotProps={{
        ...props.slotProps,
        select: {
          ...(typeof given === 'object' ? given : undefined),
          open,
          onOpen: () => setOpen(true),
          onClose: () => setOpen(false),
        },
      }}
    />
  );
}
