import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState, type SyntheticEvent } from 'react';
import { useBackClosable } from './backClosable';

/** The width of the field whose select part the event came from, read on opening its list. */
function fieldWidthOf(event: SyntheticEvent): number | null {
  const field = (event.currentTarget as Element | null)?.parentElement ?? null;
  return field === null ? null : field.clientWidth;
}

/**
 * A text field that picks from a list. Its open list has a history entry like a dialog: Back closes the list
 * and the screen stays. The list is at least as wide as the field, measured when it opens: a select whose
 * opening its owner holds otherwise measures the field in every render, a forced layout each time.
 */
export function SelectField(props: Omit<TextFieldProps, 'select'>) {
  const [open, setOpen] = useState(false);
  const [listWidth, setListWidth] = useState<number | null>(null);
  useBackClosable(open, () => setOpen(false));
  const given = typeof props.slotProps?.select === 'object' ? props.slotProps.select : undefined;
  const menu = given?.MenuProps;
  const paper = typeof menu?.slotProps?.paper === 'object' ? menu.slotProps.paper : undefined;
  return (
    <TextField
      {...props}
      select
      slotProps={{
        ...props.slotProps,
        select: {
          ...given,
          autoWidth: true,
          MenuProps: {
            ...menu,
            slotProps: {
              ...menu?.slotProps,
              paper: { ...paper, style: { minWidth: listWidth ?? undefined, ...paper?.style } },
            },
          },
          open,
          onOpen: (event) => {
            setListWidth(fieldWidthOf(event));
            setOpen(true);
          },
          onClose: () => setOpen(false),
        },
      }}
    />
  );
}
