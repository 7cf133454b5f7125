// @vitest-environment jsdom
import EventOutlined from '@mui/icons-material/EventOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TolmeraThemeId } from '../../core/model';
import { renderThemed } from '../../../test/support/renderThemed';
import { themeTokensFor } from '../theme/themeTokens';
import { ButtonGrid } from './ButtonGrid';
import { ChoiceTile } from './ChoiceTile';
import { compactButtonStyle } from './compactButtonStyle';
import { ResponsiveRow } from './ResponsiveRow';
import { SectionHeader } from './SectionHeader';
import { SegmentedChoice, type ChoiceOption } from './SegmentedChoice';
import { SettingsSection } from './SettingsSection';
import { StatTile } from './StatTile';
import { useElementWidth, WidthObserverContext, type WidthObserver } from './useElementWidth';

const direction = (element: Element) => getComputedStyle(element).flexDirection;

describe('SectionHeader', () => {
  it.each([
    [300, 'column'],
    [459, 'column'],
    [460, 'row'],
    [900, 'row'],
  ])('with a trailing view at width %d stands as a %s', (width, layout) => {
    const { container } = renderThemed(
      <SectionHeader title="Today" icon={EventOutlined} trailing={<button type="button">More</button>} />,
      { width },
    );
    expect(direction(container.firstElementChild!)).toBe(layout);
    expect(screen.getByRole('heading', { name: 'Today' })).toBeInTheDocument();
  });

  it('shows the leading mark instead of the icon', () => {
    const { container } = renderThemed(
      <SectionHeader title="Alerts" icon={EventOutlined} leadingMark={<span data-testid="mark" />} />,
    );
    expect(screen.getByTestId('mark')).toBeInTheDocument();
    expect(container.querySelector('[data-testid="EventOutlinedIcon"]')).toBeNull();
  });
});

describe('ResponsiveRow', () => {
  it.each([
    [519.9, 'column'],
    [520, 'row'],
  ])('with breakpoint 520 at width %d stands as a %s', (width, layout) => {
    const { container } = renderThemed(
      <ResponsiveRow breakpoint={520} gap={10}>
        <span>a</span>
        <span>b</span>
      </ResponsiveRow>,
      { width },
    );
    const row = container.firstElementChild!;
    expect(direction(row)).toBe(layout);
    expect(getComputedStyle(row).gap).toBe('10px');
    expect(row.children).toHaveLength(2);
  });
});

const options: ChoiceOption<string>[] = [
  { value: 'day', icon: EventOutlined, label: 'Whole day', shortLabel: 'Day' },
  { value: 'me', icon: PersonRounded, label: 'Only mine', badgeCount: 3 },
];

describe('SegmentedChoice', () => {
  it.each([
    [429, 'cells', 'Day'],
    [430, 'cells', 'Whole day'],
    [559, 'cells', 'Whole day'],
    [560, 'group', 'Whole day'],
  ])('at width %d draws the %s form with the label "%s"', (width, form, label) => {
    const { container } = renderThemed(
      <SegmentedChoice options={options} selected="day" onChange={() => {}} />,
      {
        width,
      },
    );
    expect(container.querySelector('.MuiToggleButtonGroup-root') !== null).toBe(form === 'group');
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Whole day/, pressed: true })).toBeInTheDocument();
    // the count badge stands over the icon in both forms
    expect(screen.getByText('3')).toBeInTheDocument();
  });

  it.each([429, 700])('at width %d tapping another option reports its value', async (width) => {
    const onChange = vi.fn();
    renderThemed(<SegmentedChoice options={options} selected="day" onChange={onChange} />, { width });
    await userEvent.click(screen.getByRole('button', { name: /Only mine/ }));
    expect(onChange).toHaveBeenCalledWith('me');
  });

  it('narrow: tapping the selected cell still reports its value', async () => {
    const onChange = vi.fn();
    renderThemed(<SegmentedChoice options={options} selected="day" onChange={onChange} />, { width: 400 });
    await userEvent.click(screen.getByRole('button', { name: 'Whole day' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('day');
  });

  it('wide: tapping the selected segment keeps the choice', async () => {
    const onChange = vi.fn();
    renderThemed(<SegmentedChoice options={options} selected="day" onChange={onChange} />, { width: 700 });
    await userEvent.click(screen.getByRole('button', { name: /Whole day/ }));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('ButtonGrid', () => {
  it('fills a short last row with empty cells so its cells keep the width of the row above', () => {
    const { container } = renderThemed(
      <ButtonGrid columns={3} spacing={8}>
        {['1', '2', '3', '4', '5'].map((n) => (
          <button key={n} type="button">
            {n}
          </button>
        ))}
      </ButtonGrid>,
    );
    const rows = [...container.firstElementChild!.children];
    expect(rows).toHaveLength(2);
    expect(rows.map((row) => row.children.length)).toEqual([3, 3]);
    expect(rows[1].children[2]).toBeEmptyDOMElement();
    expect(rows[1].children[1]).toHaveTextContent('5');
    expect(getComputedStyle(rows[1].children[2]).flex).toBe(getComputedStyle(rows[0].children[0]).flex);
  });

  it('takes no space without children', () => {
    const { container } = renderThemed(
      <ButtonGrid columns={2} spacing={8}>
        {[]}
      </ButtonGrid>,
    );
    expect(container).toBeEmptyDOMElement();
  });
});

describe('ChoiceTile', () => {
  const tile = (selected: boolean, showBadge: boolean, onTap = () => {}) => (
    <ChoiceTile
      icon={PersonRounded}
      title="Reception"
      subtitle="Runs the queue"
      accent="#047857"
      selected={selected}
      badgeText="Current"
      onTap={onTap}
      showBadge={showBadge}
    />
  );

  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('selected %s, show-badge %s: badge shown %s', (selected, showBadge, shown) => {
    renderThemed(tile(selected, showBadge));
    expect(screen.queryByText('Current') !== null).toBe(shown);
    expect(screen.getByRole('button', { name: /Reception/ })).toHaveAttribute(
      'aria-pressed',
      String(selected),
    );
  });

  it('calls its action on a tap', async () => {
    const onTap = vi.fn();
    renderThemed(tile(false, false, onTap));
    await userEvent.click(screen.getByRole('button', { name: /Reception/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['ar', 'scaleX(-1)'],
    ['en', 'none'],
  ])('points its chevron along the reading direction (%s)', (locale, transform) => {
    const { container } = renderThemed(tile(false, false), { locale });
    const chevron = container.querySelector('[data-testid="ArrowForwardIosRoundedIcon"]')!;
    const shown = getComputedStyle(chevron).transform || 'none';
    expect(shown).toBe(transform);
  });
});

describe('SettingsSection and StatTile', () => {
  it('puts a divider between rows only', () => {
    renderThemed(
      <SettingsSection title="Alerts">
        <div>one</div>
        <div>two</div>
        <div>three</div>
      </SettingsSection>,
    );
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Alerts' })).toBeInTheDocument();
  });

  it('shows the count in the caller tokens', () => {
    const tokens = themeTokensFor(TolmeraThemeId.obsidianGold, 'dark');
    renderThemed(<StatTile label="Waiting" value={12} tokens={tokens} />);
    expect(getComputedStyle(screen.getByText('12')).color).toBe('rgb(247, 247, 248)');
  });
});

describe('compactButtonStyle', () => {
  it('gives the spacing, the shape when asked, and a dense size', () => {
    expect(compactButtonStyle({ horizontal: 6, vertical: 10 })).toEqual({
      padding: '10px 6px',
      minHeight: 44,
      minWidth: 0,
    });
    expect(compactButtonStyle({ horizontal: 8, vertical: 8 }, { borderRadius: 12 })).toMatchObject({
      borderRadius: '12px',
    });
  });
});

describe('useElementWidth', () => {
  function Probe() {
    const { ref, width } = useElementWidth<HTMLDivElement>();
    return <div ref={ref}>{width === null ? 'unmeasured' : `w=${width}`}</div>;
  }

  it('follows each reported width and stops watching when unmounted', () => {
    let report: ((width: number) => void) | null = null;
    const stop = vi.fn();
    const observer: WidthObserver = (_element, r) => {
      report = r;
      return stop;
    };
    const view = render(
      <WidthObserverContext.Provider value={observer}>
        <Probe />
      </WidthObserverContext.Provider>,
    );
    expect(screen.getByText('unmeasured')).toBeInTheDocument();
    act(() => report!(480));
    expect(screen.getByText('w=480')).toBeInTheDocument();
    act(() => report!(320.5));
    expect(screen.getByText('w=320.5')).toBeInTheDocument();
    view.unmount();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('by default reads no layout while mounting: the width comes from the resize observer', () => {
    const instances: { callback: ResizeObserverCallback; disconnected: boolean }[] = [];
    class FakeResizeObserver {
      private readonly record: { callback: ResizeObserverCallback; disconnected: boolean };
      constructor(callback: ResizeObserverCallback) {
        this.record = { callback, disconnected: false };
        instances.push(this.record);
      }
      observe() {}
      unobserve() {}
      disconnect() {
        this.record.disconnected = true;
      }
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const layoutRead = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      const view = render(<Probe />);
      expect(layoutRead).not.toHaveBeenCalled();
      expect(screen.getByText('unmeasured')).toBeInTheDocument();
      act(() =>
        instances[0].callback(
          [{ contentRect: { width: 612 } } as ResizeObserverEntry],
          {} as unknown as ResizeObserver,
        ),
      );
      expect(screen.getByText('w=612')).toBeInTheDocument();
      view.unmount();
      expect(instances[0].disconnected).toBe(true);
    } finally {
      layoutRead.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
