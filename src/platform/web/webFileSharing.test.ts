// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFileSharing, type WebFileSharingTarget } from './webFileSharing';

const file = {
  name: 'Tolmera_20250305.xlsx',
  mimeType: 'application/octet-stream',
  bytes: new Uint8Array([1, 2]),
};

function target(nav?: WebFileSharingTarget['navigator']) {
  const clicked: { name: string; href: string }[] = [];
  const revoked: string[] = [];
  const t: WebFileSharingTarget = {
    document: {
      body: document.body,
      createElement: ((tag: string) => {
        const element = document.createElement(tag);
        if (element instanceof HTMLAnchorElement) {
          element.click = () => clicked.push({ name: element.download, href: element.href });
        }
        return element;
      }),
    },
    navigator: nav,
    createObjectUrl: () => 'blob:report',
    revokeObjectUrl: (url) => revoked.push(url),
  };
  return { t, clicked, revoked };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('saving and sharing files in the browser', () => {
  it('a save is a download under the suggested name, its address released later', async () => {
    vi.useFakeTimers();
    const { t, clicked, revoked } = target();
    expect(await new WebFileSharing(t).saveFile(file)).toBe('Tolmera_20250305.xlsx');
    expect(clicked).toEqual([{ name: 'Tolmera_20250305.xlsx', href: 'blob:report' }]);
    expect(document.querySelector('a')).toBeNull();
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(revoked).toEqual(['blob:report']);
  });

  it('a share goes to the share sheet where files can be shared; closing the sheet is no failure', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    const { t, clicked } = target({ share, canShare: () => true });
    await new WebFileSharing(t).shareFile(file);
    expect(share.mock.calls[0][0].files?.[0].name).toBe('Tolmera_20250305.xlsx');
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    await new WebFileSharing(t).shareFile(file);
    share.mockRejectedValueOnce(new DOMException('refused', 'NotAllowedError'));
    await expect(new WebFileSharing(t).shareFile(file)).rejects.toThrow('refused');
    expect(clicked).toEqual([]);
  });

  it('without a share sheet for files, a share is a download', async () => {
    const share = vi.fn(() => Promise.resolve());
    const { t, clicked } = target({ share, canShare: () => false });
    await new WebFileSharing(t).shareFile(file);
    expect(share).not.toHaveBeenCalled();
    expect(clicked.map((c) => c.name)).toEqual(['Tolmera_20250305.xlsx']);
  });
});
