// @vitest-environment jsdom
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../../test/support/renderThemed';
import {
  PageStackProvider,
  pushPage,
  showControllerOwningDialog,
  usePageStack,
  type PageHandle,
  type PageStack,
} from './pageStack';
import { TextController, useControllerText } from './textController';

function Field({ label, controller }: { label: string; controller: TextController }) {
  const text = useControllerText(controller);
  return <TextField label={label} value={text} onChange={(e) => controller.setText(e.target.value)} />;
}

/** Renders the provider and hands out its stack. */
function mountStack(): { stack: () => PageStack; unmount: () => void } {
  let stack: PageStack | null = null;
  function Grab() {
    const s = usePageStack();
    useEffect(() => {
      stack = s;
    }, [s]);
    return null;
  }
  const view = renderThemed(
    <PageStackProvider>
      <Grab />
    </PageStackProvider>,
  );
  return { stack: () => stack!, unmount: view.unmount };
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
    const { stack } = mountStack();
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
    const { stack } = mountStack();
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
    const { stack } = mountStack();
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
    const { stack } = mountStack();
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
    const { stack } = mountStack();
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
    const { stack } = mountStack();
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
    const { stack, unmount } = mountStack();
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
