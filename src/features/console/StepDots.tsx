import Box from '@mui/material/Box';
import type { ThemeTokens } from '../../app/theme';

/** Three dots for the steps: the current one wide, the ones reached in the active colour. */
export function StepDots(props: {
  readonly step: number;
  readonly color: string;
  readonly tokens: ThemeTokens;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: '12px' }} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          data-testid={i === props.step ? 'step-dot-current' : undefined}
          sx={{
            height: 8,
            width: i === props.step ? 26 : 10,
            mx: '3px',
            borderRadius: 4,
            backgroundColor: i <= props.step ? props.color : props.tokens.surfaceVariant,
          }}
        />
      ))}
    </Box>
  );
}
