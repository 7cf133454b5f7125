// @vitest-environment jsdom
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeSessionHistory } from '../../../test/support/fakeSessionHistory';
import { mountPageStack } from '../../../test/support/mountPageStack';
import { useBackClosable } from '../kit/backClosable';
import { SelectField } from '../kit/SelectField';
import { renderThemed } from '../../../test/support/renderThemed';
import {
  PageStackProvider,
  pushPage,
  showControllerOwningDialog,
  usePageStack,
  type PageHandle,
  type PageStack,
} from './pageStack';
import { TextController, useControllerText } from '../kit/textController';

function Field({ label, controller }: { label: string; controller: TextController }) {
  const text = useControllerText(controller);
  return <TextField label={label} value={text} onChange={(e) => controller.setText(e.target.value)} />;
}

function trackDisposal(controller: TextController, log: string[], name: string) {
  const dispose = controller.dispose.bind(controller);
  controller.dispose = () => {
    log.push(name);
    dispose();
  };
}

function twoFieldDialog(name: TextController, phone: TextController) {
  return (handle: PageHandle<boolean>) => (
    <>
      <DialogContent>
        <Field label="Name" controller={name} />
        <Field label="Phone" controller={phone} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)}>Cancel</Button>
        <Button onClick={() => handle.close(true)}>Save</Button>
      </DialogActions>
    </>
  );
}

describe('showControllerOwningDialog', () => {
  it('gives the result while the texts are still readable, then disposes both controllers in order', async () => {
    const { stack } = mountPageStack();
    const name = new TextController();
    const phone = new TextController('010');
    const disposed: string[] = [];
    trackDisposal(name, disposed, 'name');
    trackDisposal(phone, disposed, 'phone');

    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showControllerOwningDialog(stack(), [name, phone], twoFieldDialog(name, phone));
    });
    await userEvent.type(screen.getByLabelText('Name'), 'Sara');
    await userEvent.type(screen.getByLabelText('Phone'), '5');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));

    expect(await result).toBe(true);
    expect([name.text, phone.text]).toEqual(['Sara', '0105']);
    expect(disposed).toEqual([]);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(disposed).toEqual(['name', 'phone']);
  });

  it('counts dismissing the dialog as no answer and still disposes once', async () => {
    const { stack } = mountPageStack();
    const name = new TextController();
    const phone = new TextController();
    const disposed: string[] = [];
    trackDisposal(name, disposed, 'name');
    trackDisposal(phone, disposed, 'phone');

    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showControllerOwningDialog(stack(), [name, phone], twoFieldDialog(name, phone));
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await result).toBeUndefined();
    await waitFor(() => expect(disposed).toEqual(['name', 'phone']));
  });

  it('keeps the first answer when the content closes twice', async () => {
    const { stack } = mountPageStack();
    let result!: Promise<string | undefined>;
    act(() => {
      result = stack().push<string>({
        kind: 'dialog',
        render: (handle) => (
          <Button
            onClick={() => {
              handle.close('first');
              handle.close('second');
            }}
          >
            Go
          </Button>
        ),
      });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(await result).toBe('first');
  });
});

describe('pushPage', () => {
  it('yields none when the sheet is dismissed by tapping outside', async () => {
    const { stack } = mountPageStack();
    let result!: Promise<number | undefined>;
    act(() => {
      result = pushPage<number>(stack(), (handle) => <Button onClick={() => handle.close(7)}>Pick</Button>);
    });
    expect(screen.getByRole('button', { name: 'Pick' })).toBeInTheDocument();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(await result).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Pick' })).toBeNull());
  });

  it('gives the value the sheet closes with', async () => {
    const { stack } = mountPageStack();
    let result!: Promise<number | undefined>;
    act(() => {
      result = pushPage<number>(stack(), (handle) => <Button onClick={() => handle.close(7)}>Pick</Button>);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Pick' }));
    expect(await result).toBe(7);
  });
});

describe('the page stack', () => {
  it('closes every open page with no result', async () => {
    const { stack } = mountPageStack();
    const onDisposed = vi.fn();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = stack().push({ kind: 'page', render: () => <p>Account</p>, onDisposed });
      second = pushPage(stack(), () => <p>Errors</p>);
    });
    expect(screen.getByText('Account')).toBeInTheDocument();
    expect(screen.getByText('Errors')).toBeInTheDocument();
    act(() => stack().closeAll());
    expect(await first).toBeUndefined();
    expect(await second).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Account')).toBeNull());
    expect(onDisposed).toHaveBeenCalledOnce();
  });

  it('releases what is still open when the stack itself goes away', async () => {
    const { stack, unmount } = mountPageStack();
    const onDisposed = vi.fn();
    let result!: Promise<unknown>;
    act(() => {
      result = stack().push({ kind: 'dialog', render: () => <p>Hello</p>, onDisposed });
    });
    unmount();
    expect(await result).toBeUndefined();
    expect(onDisposed).toHaveBeenCalledOnce();
  });

  it('refuses to be used without a provider', () => {
    function Lonely() {
      usePageStack();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderThemed(<Lonely />)).toThrow(/PageStackProvider/);
    vi.restoreAllMocks();
  });
});

describe('TextController', () => {
  it('can be read but not changed after it is disposed', () => {
    const controller = new TextController('a');
    controller.dispose();
    expect(controller.text).toBe('a');
    expect(() => controller.setText('b')).toThrow();
    expect(() => controller.dispose()).toThrow();
  });
});

describe('the page stack and Back', () => {
  /** Lets the history's moves and the stack's answers to them run. */
  async function settle() {
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
  }

  function open(
    stack: PageStack,
    kind: 'dialog' | 'sheet' | 'page',
    name: string,
    refusesDismissal?: () => boolean,
  ) {
    let result!: Promise<string | undefined>;
    act(() => {
      result = stack.push<string>({
        kind,
        refusesDismissal,
        render: (handle) => <Button onClick={() => handle.close(`${name} done`)}>{name}</Button>,
      });
    });
    return result;
  }

  const shown = (name: string) => screen.queryByRole('button', { name }) !== null;

  it('closes the topmost of several stacked pages on each Back, and leaves the app only after the last', async () => {
    const history = new FakeSessionHistory();
    const { stack } = mountPageStack(history);
    const page = open(stack(), 'page', 'Scanner');
    const dialog = open(stack(), 'dialog', 'Shift');
    const sheet = open(stack(), 'sheet', 'Ticket');
    expect(history.depth).toBe(3);

    history.back();
    expect(await sheet).toBeUndefined();
    await settle();
    expect(history.depth).toBe(2);
    await waitFor(() => expect(shown('Shift')).toBe(true));

    history.back();
    expect(await dialog).toBeUndefined();
    history.back();
    expect(await page).toBeUndefined();
    await settle();
    expect(history.depth).toBe(0);
    await waitFor(() => expect(shown('Scanner')).toBe(false));
  });

  it('takes the entry back once when a page closes by its own button, however often it is closed', async () => {
    const history = new FakeSessionHistory();
    const { stack } = mountPageStack(history);
    const below = open(stack(), 'page', 'Below');
    let handle!: PageHandle<string>;
    act(() => {
      void stack().push<string>({
        kind: 'dialog',
        render: (h) => {
          handle = h;
          return <p>Top</p>;
        },
      });
    });
    expect(history.depth).toBe(2);
    act(() => {
      handle.close('a');
      handle.close('b');
    });
    await settle();
    expect(history.depth).toBe(1);
    expect(history.entries).toHaveLength(3);
    // the page below is still there and still goes with one Back
    history.back();
    expect(await below).toBeUndefined();
  });

  it('keeps one entry for a page opened while the last close is still moving back', async () => {
    const history = new FakeSessionHistory();
    const { stack } = mountPageStack(history);
    const sheet = open(stack(), 'sheet', 'Ticket');
    await userEvent.click(screen.getByRole('button', { name: 'Ticket' }));
    expect(await sheet).toBe('Ticket done');
    // the sheet's edit button opens the next dialog at once
    const edit = open(stack(), 'dialog', 'Edit');
    await settle();
    expect(history.depth).toBe(1);
    history.back();
    expect(await edit).toBeUndefined();
    await settle();
    expect(history.depth).toBe(0);
  });

  it('takes every entry back when all pages close at once', async () => {
    const history = new FakeSessionHistory();
    const { stack } = mountPageStack(history);
    const pages = [open(stack(), 'page', 'A'), open(stack(), 'dialog', 'B'), open(stack(), 'sheet', 'C')];
    act(() => stack().closeAll());
    expect(await Promise.all(pages)).toEqual([undefined, undefined, undefined]);
    await settle();
    expect(history.depth).toBe(0);
  });

  it('leaves a page that refuses dismissal open on Back and restores its entry; below it nothing closes', async () => {
    const history = new FakeSessionHistory();
    const { stack } = mountPageStack(history);
    let refuses = true;
    const below = open(stack(), 'page', 'Desk page');
    const forced = open(stack(), 'dialog', 'Update', () => refuses);
    let answered = false;
    void forced.then(() => (answered = true));

    history.back();
    await settle();
    expect(answered).toBe(false);
    expect(shown('Update')).toBe(true);
    expect(history.depth).toBe(2);
    fireEvent.keyDown(screen.getByRole('dialog', { name: '' }), { key: 'Escape' });
    expect(shown('Update')).toBe(true);

    refuses = false;
    history.back();
    expect(await forced).toBeUndefined();
    history.back();
    expect(await below).toBeUndefined();
  });

  it('gives a page opened before the stack was watching its entry', async () => {
    const history = new FakeSessionHistory();
    let result!: Promise<unknown>;
    function OpensAtOnce() {
      const stack = usePageStack();
      useEffect(() => {
        result = stack.push({ kind: 'dialog', render: () => <p>At start</p> });
      }, [stack]);
      return null;
    }
    renderThemed(
      <PageStackProvider history={history}>
        <OpensAtOnce />
      </PageStackProvider>,
    );
    expect(history.depth).toBe(1);
    history.back();
    expect(await result).toBeUndefined();
  });

  it('counts from the entry it started on, when earlier pages left entries behind', async () => {
    const history = new FakeSessionHistory(4);
    const { stack } = mountPageStack(history);
    const page = open(stack(), 'page', 'Again');
    expect(history.currentMark()).toBe(5);
    history.back();
    expect(await page).toBeUndefined();
    await settle();
    expect(history.currentMark()).toBe(4);
  });
});

describe('menus and selects and Back', () => {
  async function settle() {
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
  }

  /** A "more" button whose menu's one entry opens a dialog. */
  function MoreMenu() {
    const stack = usePageStack();
    const [anchor, setAnchor] = useState<HTMLElement | null>(null);
    useBackClosable(anchor !== null, () => setAnchor(null));
    return (
      <>
        <Button onClick={(e) => setAnchor(e.currentTarget)}>More</Button>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            onClick={() => {
              setAnchor(null);
              void stack.push({ kind: 'dialog', render: () => <p>Shift dialog</p> });
            }}
          >
            Shift
          </MenuItem>
        </Menu>
      </>
    );
  }

  function PaymentDialogOpener() {
    const stack = usePageStack();
    const open = () =>
      void stack.push({
        kind: 'dialog',
        render: () => (
          <SelectField label="Payment" value="cash" onChange={() => undefined}>
            <MenuItem value="cash">Cash</MenuItem>
            <MenuItem value="transfer">Transfer</MenuItem>
          </SelectField>
        ),
      });
    return <Button onClick={open}>New booking</Button>;
  }

  const mount = (history: FakeSessionHistory, content: React.ReactNode) =>
    renderThemed(<PageStackProvider history={history}>{content}</PageStackProvider>);

  it('Back closes an open menu and leaves the screen and its history as they were', async () => {
    const history = new FakeSessionHistory();
    mount(history, <MoreMenu />);
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    expect(history.depth).toBe(1);
    history.back();
    await settle();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(history.depth).toBe(0);
    expect(screen.getByRole('button', { name: 'More' })).toBeInTheDocument();
  });

  it("a menu's entry that opens a dialog leaves one entry, for the dialog", async () => {
    const history = new FakeSessionHistory();
    mount(history, <MoreMenu />);
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Shift' }));
    await settle();
    expect(screen.getByText('Shift dialog')).toBeInTheDocument();
    expect(history.depth).toBe(1);
    history.back();
    await settle();
    await waitFor(() => expect(screen.queryByText('Shift dialog')).toBeNull());
    expect(history.depth).toBe(0);
  });

  it("Back closes a select's list inside a dialog first, then the dialog", async () => {
    const history = new FakeSessionHistory();
    mount(history, <PaymentDialogOpener />);
    await userEvent.click(screen.getByRole('button', { name: 'New booking' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Payment' }));
    expect(await screen.findByRole('listbox')).toBeInTheDocument();
    expect(history.depth).toBe(2);

    history.back();
    await settle();
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByRole('combobox', { name: 'Payment' })).toBeInTheDocument();
    expect(history.depth).toBe(1);

    history.back();
    await settle();
    await waitFor(() => expect(screen.queryByRole('combobox', { name: 'Payment' })).toBeNull());
    expect(history.depth).toBe(0);
  });

  it("choosing from a select's list takes its entry back", async () => {
    const history = new FakeSessionHistory();
    mount(history, <PaymentDialogOpener />);
    await userEvent.click(screen.getByRole('button', { name: 'New booking' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Payment' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Transfer' }));
    await settle();
    expect(history.depth).toBe(1);
  });
});
