// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../../../test/support/renderThemed';
import { ChunkFailed, ChunkLoading, lazyPart } from './ChunkLoading';

const english = { locale: 'en' };
const views = {
  loading: () => <ChunkLoading wording={english} />,
  failed: (_props: object, retry: () => void) => <ChunkFailed wording={english} onRetry={retry} />,
};

function Page({ name }: { readonly name: string }) {
  return <p>page {name}</p>;
}

class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  override render() {
    return this.state.caught === null ? this.props.children : <p>outer caught {this.state.caught}</p>;
  }
}

describe('a part loaded on demand', () => {
  it('shows the loading view, then the part; a failed fetch offers a retry that fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Page);
    const Lazy = lazyPart(load, views);
    renderThemed(<Lazy name="desk" />);
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeTruthy();
    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not load.');

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('page desk')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a part whose code is here shows at once, and keeps its own state when its props change', async () => {
    function Counter({ name }: { readonly name: string }) {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {name} {count}
        </button>
      );
    }
    const Lazy = lazyPart(() => Promise.resolve(Counter), views);
    Lazy.preload();
    await Promise.resolve();
    await Promise.resolve();
    const { rerender } = renderThemed(<Lazy name="desk" />);
    // no loading view between: the part is drawn in the same pass as its parent
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'desk 0' }));
    rerender(<Lazy name="line" />);
    expect(screen.getByRole('button', { name: 'line 1' })).toBeTruthy();
  });

  it('leaves a failure inside the loaded part to the boundaries above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('render failed');
    };
    const Lazy = lazyPart(() => Promise.resolve(Broken), views);
    renderThemed(
      <Outer>
        <Lazy />
      </Outer>,
    );
    expect(await screen.findByText('outer caught render failed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
