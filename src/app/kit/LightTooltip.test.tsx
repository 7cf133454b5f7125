// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { forwardRef, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LightTooltip, loadLightTooltips } from './LightTooltip';

afterEach(cleanup);

let mounts = 0;

/** A button that counts how often it is mounted. */
const CountedButton = forwardRef<HTMLButtonElement, Record<string, unknown>>(function CountedButton(props, ref) {
  useEffect(() => {
    mounts++;
  }, []);
  return <button ref={ref} {...props} />;
});

describe('a tooltip held back for the first screen', () => {
  it('names its child meanwhile, and once its code is here mounts the child only once more', async () => {
    mounts = 0;
    const shown = (deferred: boolean) => (
      <LightTooltip title="Theme Colors" deferred={deferred}>
        <CountedButton>T</CountedButton>
      </LightTooltip>
    );
    const { rerender } = render(shown(true));
    expect(screen.getByRole('button', { name: 'Theme Colors' })).toBeTruthy();
    expect(mounts).toBe(1);

    await loadLightTooltips();
    rerender(shown(false));
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(screen.getByRole('button', { name: 'Theme Colors' })).toBeTruthy();
    // no loading pass between: the tooltip's code was already here
    expect(mounts).toBe(2);
  });
});
