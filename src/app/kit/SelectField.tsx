import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useBackClosable } from './backClosable';

/**
 * A text field that picks from a list. Its open list has a history entry like a dialog: Back closes the list
 * and the screen stays. The list is at least as wide as the field, measured when it opens: a select whose
 * opening its owner holds otherwise measures the field in every render, a forced layout each time.
 */
export function SelectField(props: Omit<TextFieldProps, 'select'>) {
  const [open, setOpen] = useState(false);
  const [listWidth, setListWidth] = useState<number | null>(null);
  // the field's frame: its input box fills it, and the list is as wide as that box
  const field = useRef<HTMLDivElement>(null);
  useBackClosable(open, () => setOpen(false));
  const given = typeof props.slotProps?.select === 'object' ? props.slotProps.select : undefined;
  const menu = given?.MenuProps;
  const paper = typeof menu?.slotProps?.paper === 'object' ? menu.slotProps.paper : undefined;
  return (
    <TextField
      {...props}
      ref={field}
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
          onOpen: () => {
            setListWidth(field.current?.clientWidth ?? null);
            setOpen(true);
          },
          onClose: () => setOpen(false),
        },
      }}
    />
  );
}
