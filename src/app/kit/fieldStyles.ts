/** Error texts of a field in the dark red that reads on white (the plain error red does not). */
export const readableFieldErrors = {
  '& .MuiFormHelperText-root.Mui-error, & .MuiFormLabel-root.Mui-error': {
    color: 'errorContainer.contrastText',
  },
} as const;
