import { describe, expect, it } from 'vitest';
import { WebUrlLauncher } from './webUrlLauncher';

describe('WebUrlLauncher', () => {
  it('opens web links in a new tab without a handle back', async () => {
    const tab = { opener: {} as unknown };
    const calls: string[] = [];
    const launcher = new WebUrlLauncher((url, target) => {
      calls.push(`${target} ${url}`);
      return tab;
    });
    expect(await launcher.openExternal('https://wa.me/20100?text=x')).toBe(true);
    expect(calls).toEqual(['_blank https://wa.me/20100?text=x']);
    expect(tab.opener).toBeNull();
  });

  it.each(['whatsapp://send?phone=1', 'javascript:alert(1)', 'not a link'])(
    'answers false for %s',
    async (url) => {
      const launcher = new WebUrlLauncher(() => {
        throw new Error('must not open');
      });
      expect(await launcher.openExternal(url)).toBe(false);
    },
  );

  it('answers false when the pop-up is blocked', async () => {
    expect(await new WebUrlLauncher(() => null).openExternal('https://example.org/')).toBe(false);
  });
});
