// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CountryCode, type Organization } from '../../core/model';
import { Wording } from '../../core/text';
import { fixtureOrganization } from '../../../test/support/queueFixtures';
import { renderThemed } from '../../../test/support/renderThemed';
import { ClinicCardList, type ClinicCardListProps } from './ClinicCardList';

// each card draws its avatar once per render: the renders of a card, counted by its clinic
const avatarRenders = vi.hoisted(() => new Map<string, number>());
vi.mock('./ClinicListTiles', async (original) => {
  const tiles = await original<typeof import('./ClinicListTiles')>();
  return {
    ...tiles,
    ClinicListAvatar: (props: Parameters<typeof tiles.ClinicListAvatar>[0]) => {
      avatarRenders.set(props.organization.id, (avatarRenders.get(props.organization.id) ?? 0) + 1);
      return tiles.ClinicListAvatar(props);
    },
  };
});

const english = new Wording({ locale: 'en', country: CountryCode.eg });

function clinics(count: number): Organization[] {
  const base = fixtureOrganization();
  return Array.from({ length: count }, (_, i) =>
    base.copyWith({ id: `org_${i + 1}`, name_en: `Clinic ${i + 1}`, name_ar: `عيادة ${i + 1}` }),
  );
}

describe('ClinicCardList', () => {
  it('renders again only the card whose clinic changed, and a tap reaches the latest handler', async () => {
    const list = clinics(5);
    const first = vi.fn();
    // the props change below the theme, as they do in the app
    let setProps!: (props: ClinicCardListProps) => void;
    function Harness() {
      const [props, set] = useState<ClinicCardListProps>({
        organizations: list,
        wording: english,
        onOpenClinic: first,
      });
      setProps = set;
      return <ClinicCardList {...props} />;
    }
    renderThemed(<Harness />);
    expect(screen.getAllByTestId(/^clinic-card-/)).toHaveLength(5);
    avatarRenders.clear();

    // a new list (the search or a reload rebuilds it) with one clinic changed, and a new handler
    const changed = [...list];
    changed[2] = list[2].copyWith({ name_en: 'Clinic 3, renamed', is_active: false });
    const latest = vi.fn();
    act(() => setProps({ organizations: changed, wording: english, onOpenClinic: latest }));
    expect(Object.fromEntries(avatarRenders)).toEqual({ org_3: 1 });
    expect(screen.getByTestId('clinic-card-org_3')).toHaveTextContent('Clinic 3, renamed');

    await userEvent.click(screen.getByText('Clinic 4'));
    expect(latest).toHaveBeenCalledWith(changed[3]);
    expect(first).not.toHaveBeenCalled();
  });

  it('keeps the list of every card in order, with each card telling its place', () => {
    renderThemed(<ClinicCardList organizations={clinics(3)} wording={english} onOpenClinic={() => {}} />);
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => [r.getAttribute('aria-posinset'), r.getAttribute('aria-setsize')])).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ]);
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Clinic 1'),
      expect.stringContaining('Clinic 2'),
      expect.stringContaining('Clinic 3'),
    ]);
  });
});
