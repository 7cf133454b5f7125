// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CountryCode } from '../../../core/model';
import { Wording } from '../../../core/text';
import { fixtureBranch } from '../../../../test/support/queueFixtures';
import { FakeSessionHistory } from '../../../../test/support/fakeSessionHistory';
import { mountPageStack } from '../../../../test/support/mountPageStack';
import type { PageStack } from '../../pages/pageStack';
import { confirmAfterMidnightBooking } from '../afterMidnight/AfterMidnightDialog';
import { askYesNo, type YesNoQuestion } from './YesNoDialog';

const question: YesNoQuestion = {
  title: 'Remove admin',
  text: 'They lose access.\nContinue?',
  no: 'Keep',
  yes: 'Remove',
};

function ask(stack: PageStack, q: YesNoQuestion = question): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = askYesNo(stack, q);
  });
  return answer;
}

describe('askYesNo', () => {
  it.each([
    ['the yes button', 'Remove', true],
    ['the no button', 'Keep', false],
  ])('answers what %s says and closes', async (_what, tapped, expected) => {
    const history = new FakeSessionHistory();
    const { stack } = mountPageStack(history);
    const answer = ask(stack());
    await userEvent.click(await screen.findByRole('button', { name: tapped }));
    expect(await answer).toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(history.depth).toBe(0));
  });

  it('answers no on Back, and the screen under it stays', async () => {
    const history = new FakeSessionHistory();
    const { stack } = mountPageStack(history);
    const answer = ask(stack());
    await screen.findByRole('dialog', { name: 'Remove admin' });
    expect(history.depth).toBe(1);
    history.back();
    expect(await answer).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(history.index).toBe(0);
  });

  it('gives both answers a 44 px target, keeps the line breaks of the text and takes the yes colour', async () => {
    const { stack } = mountPageStack(new FakeSessionHistory());
    void ask(stack(), { ...question, yesColor: 'error' });
    const yes = await screen.findByRole('button', { name: 'Remove' });
    const no = screen.getByRole('button', { name: 'Keep' });
    expect(getComputedStyle(yes).minHeight).toBe('44px');
    expect(getComputedStyle(no).minHeight).toBe('44px');
    expect(yes.className).toMatch(/MuiButton-colorError/);
    expect(getComputedStyle(screen.getByText(/They lose access/)).whiteSpace).toBe('pre-line');
  });
});

describe('confirmAfterMidnightBooking', () => {
  it("asks in the kit's dialog and books only on yes", async () => {
    const { stack } = mountPageStack(new FakeSessionHistory());
    const w = new Wording({ locale: 'en', country: CountryCode.eg });
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmAfterMidnightBooking(stack(), fixtureBranch(), w);
    });
    await screen.findByRole('dialog', { name: 'Booking after midnight' });
    const yes = screen.getByRole('button', { name: 'Yes, book' });
    expect(getComputedStyle(screen.getByRole('button', { name: 'Cancel' })).minHeight).toBe('44px');
    await userEvent.click(yes);
    expect(await answer).toBe(true);
  });
});
