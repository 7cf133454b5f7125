import { describe, expect, it } from 'vitest';
import { TolmeraThemeId } from '../../core/model';
import { contrastRatio, lerpColor, StatusColors, themeTokensFor, type Brightness } from '../../app/theme';
import { darkInk, readableTextColour, whiteInk } from './patientColors';

const presets = TolmeraThemeId.values.flatMap((id) =>
  (['light', 'dark'] as Brightness[]).map((b) => [`${id.name} ${b}`, themeTokensFor(id, b)] as const),
);

describe('text on the patient screen reads at 4.5:1 in every preset', () => {
  it.each(presets)('%s', (_name, t) => {
    const pairs: Array<[string, string, string]> = [
      ['white on the gradient start', whiteInk, t.gradient[0]],
      ['white on the gradient end', whiteInk, t.gradient[1]],
      ['the ticket number on its white tile', t.gradient[0], whiteInk],
      ['the highlighted advice', readableTextColour(t.accent), t.accent],
      ['the estimate pill in the primary colour', readableTextColour(t.primary), t.primary],
      ['the estimate pill in the accent colour', readableTextColour(t.accent), t.accent],
      ['the muted banner line on amber', t.mutedText, lerpColor(t.surface, StatusColors.amber, 0.12)],
      ['the muted banner line on red', t.mutedText, lerpColor(t.surface, StatusColors.red, 0.12)],
    ];
    for (const [what, ink, fill] of pairs) {
      expect(contrastRatio(ink, fill), what).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([StatusColors.green, StatusColors.amber, StatusColors.red])('the status box on %s', (fill) => {
    expect(contrastRatio(readableTextColour(fill), fill)).toBeGreaterThanOrEqual(4.5);
    expect([darkInk, whiteInk]).toContain(readableTextColour(fill));
  });
});
