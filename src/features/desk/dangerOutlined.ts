/** An outlined button in the theme's signal red (the theme draws outlined buttons in the brand colour). */
export const dangerOutlinedSx = {
  color: 'error.main',
  borderColor: 'error.main',
  '&:hover': { borderColor: 'error.main' },
} as const;
