// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fixtureSnapshot, fixtureTicket } from '../../../../test/support/queueFixtures';
import { FakeFileSharing } from '../../../../test/support/fakeFileSharing';
import { RepoAssetFiles } from '../../../../test/support/repoAssetFiles';
import { renderThemed } from '../../../../test/support/renderThemed';
import type { Clipboard } from '../../../platform';
import { AssetFilesProvider } from '../../ports/assetFilesContext';
import { ClipboardProvider } from '../../ports/clipboardContext';
import { FileSharingProvider } from '../../ports/fileSharingContext';
import { BookingPassDialog } from './BookingPassDialog';
import { bookingTrackingLink } from './bookingTrackingLink';

const english = { locale: 'en' } as const;
const ticket = fixtureTicket('t_1', { ticket_code: 'B-4', access_key: 'abc' });

function openDialog(files: FakeFileSharing, render: () => Promise<Uint8Array>) {
  const copied: string[] = [];
  const clipboard: Clipboard = { writeText: (t) => Promise.resolve(void copied.push(t)) };
  renderThemed(
    <FileSharingProvider port={files}>
      <AssetFilesProvider port={new RepoAssetFiles()}>
        <ClipboardProvider port={clipboard}>
          <BookingPassDialog
            snapshot={fixtureSnapshot()}
            texts={english}
            ticket={ticket}
            handle={{ close: () => undefined }}
            ports={{ files, assets: new RepoAssetFiles(), renderPng: render }}
          />
        </ClipboardProvider>
      </AssetFilesProvider>
    </FileSharingProvider>,
    { locale: 'en' },
  );
  return copied;
}

describe('BookingPassDialog', () => {
  it('disables every button while one export runs, and reports success on the default colour', async () => {
    let finish: (bytes: Uint8Array) => void = () => undefined;
    const files = new FakeFileSharing();
    openDialog(files, () => new Promise((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Share Card' }));
    for (const name of ['Save to Gallery', 'Export PDF', 'Share Card', 'Copy Link', 'Close']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Save to Gallery' }));
    await act(() => Promise.resolve(finish(new Uint8Array([1, 2, 3]))));
    const notice = await screen.findByText('Share sheet opened for booking card.');
    expect(notice.closest('[role="alert"]')?.className).toMatch(/colorSuccess/);
    expect(files.shared).toHaveLength(1);
    expect(files.saved).toHaveLength(0);
    expect(files.shared[0].text).toContain(`Track: ${bookingTrackingLink(ticket)}`);
    expect(screen.getByRole('button', { name: 'Share Card' })).toBeEnabled();
  });

  it('shows a failed export on the error colour', async () => {
    const files = new FakeFileSharing();
    openDialog(files, () => Promise.reject(new Error('Failed to encode booking card image.')));
    fireEvent.click(screen.getByRole('button', { name: 'Share Card' }));
    const notice = await screen.findByText(
      'Failed to share booking card: Failed to encode booking card image.',
    );
    expect(notice.closest('[role="alert"]')?.className).toMatch(/colorError/);
  });

  it('copies exactly the link it shows', async () => {
    const copied = openDialog(new FakeFileSharing(), () => Promise.resolve(new Uint8Array()));
    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    await screen.findByText('Booking QR link copied.');
    await waitFor(() => expect(copied).toEqual([screen.getByTestId('booking-link').textContent]));
  });
});
