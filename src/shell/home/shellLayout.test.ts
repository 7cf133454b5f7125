import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/model';
import { HomeTab } from '../../app/state/homeTabs';
import { freshMessage, shellLayoutFor, showsPlatformAdminStrip } from './shellLayout';

describe('shellLayoutFor', () => {
  it.each([
    // width, allowed tabs, split view showing, rail, bottom bar
    [640, 2, false, true, false],
    [639, 2, false, false, true],
    [412, 4, false, false, true],
    [1280, 3, false, true, false],
    // one tab needs no navigation
    [412, 1, false, false, false],
    [1280, 1, false, false, false],
    // the side-by-side demo replaces the pages and their navigation
    [412, 2, true, false, false],
    [1280, 2, true, false, false],
  ])('width %i, %i tabs, split %s', (width, tabs, split, rail, bottomBar) => {
    const layout = shellLayoutFor(width, tabs, split);
    expect([layout.rail, layout.bottomBar]).toEqual([rail, bottomBar]);
  });

  it.each([
    // width, chip text, its widest
    [359, false, 104],
    [360, true, 104],
    [419, true, 104],
    [420, true, 190],
  ])('the sign-in chip at %i', (width, text, maxWidth) => {
    const layout = shellLayoutFor(width, 2, false);
    expect(layout.chipText).toBe(text);
    expect(layout.chipTextMaxWidth).toBe(maxWidth);
  });

  it('offers the split view switch from 960', () => {
    expect(shellLayoutFor(959, 2, false).splitViewButton).toBe(false);
    expect(shellLayoutFor(960, 2, false).splitViewButton).toBe(true);
  });
});

describe('showsPlatformAdminStrip', () => {
  it.each([
    ['a platform admin on Reception with a clinic', UserRole.superAdmin, HomeTab.reception, true, true],
    ['a platform admin on Doctor with a clinic', UserRole.superAdmin, HomeTab.doctor, true, true],
    ['a platform admin on the console', UserRole.superAdmin, HomeTab.platform, true, false],
    ['a platform admin on Patient', UserRole.superAdmin, HomeTab.patient, true, false],
    ['a platform admin without a clinic', UserRole.superAdmin, HomeTab.doctor, false, false],
    ['a clinic owner', UserRole.orgAdmin, HomeTab.doctor, true, false],
    ['nobody signed in', null, HomeTab.reception, true, false],
  ])('%s', (_name, role, tab, snapshot, shown) => {
    expect(showsPlatformAdminStrip(role, tab, snapshot)).toBe(shown);
  });
});

describe('freshMessage', () => {
  it.each([
    ['a new text', null, 'Saved', 'Saved'],
    ['another text', 'Saved', 'Booked', 'Booked'],
    ['the same text again', 'Saved', 'Saved', null],
    ['an empty text', null, '', null],
    ['no text', 'Saved', null, null],
  ])('%s', (_name, before, now, shown) => {
    expect(freshMessage(before, now)).toBe(shown);
  });
});
