import Box from '@mui/material/Box';

/** The receptionist's live desk, shown on the Reception tab of the home shell. */
export function DeskScreen() {
  return <Box data-testid="desk-screen" sx={{ p: 2 }} />;
}
