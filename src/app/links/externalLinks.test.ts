import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../../test/support/recordingUrlLauncher';
import { openMapAt, openWhatsAppChat } from './externalLinks';

describe('openWhatsAppChat', () => {
  const text = 'حجزي B-12 في عيادة & أسئلة?\nشكراً';
  const encoded = encodeURIComponent(text);

  it('opens the app link with the message as one component', async () => {
    const launcher = new RecordingUrlLauncher();
    expect(await openWhatsAppChat(launcher, '201001234567', text)).toBe(true);
    expect(launcher.opened).toEqual([`whatsapp://send?phone=201001234567&text=${encoded}`]);
    expect(encoded).toContain('%26');
    expect(encoded).toContain('%3F');
    expect(encoded).toContain('%0A');
  });

  it.each([
    ['refused', false],
    ['failing', new Error('no handler')],
  ] as const)('falls back to the web link when the app link is %s', async (_case, appAnswer) => {
    const launcher = new RecordingUrlLauncher((url) => (url.startsWith('whatsapp:') ? appAnswer : true));
    expect(await openWhatsAppChat(launcher, '966501234567', text)).toBe(true);
    expect(launcher.opened[1]).toBe(`https://wa.me/966501234567?text=${encoded}`);
  });

  it('passes on a refused or failed web link', async () => {
    await expect(openWhatsAppChat(new RecordingUrlLauncher(() => false), '20100', 'x')).resolves.toBe(false);
    const failing = new RecordingUrlLauncher(() => new Error('blocked'));
    await expect(openWhatsAppChat(failing, '20100', 'x')).rejects.toThrow('blocked');
  });
});

describe('openMapAt', () => {
  it.each([
    [30.0444, 31.2357, 'api=1&query=30.0444,31.2357'],
    [30, 31, 'api=1&query=30.0,31.0'],
    [-33.5, 151.25, 'api=1&query=-33.5,151.25'],
  ])('%d, %d', async (lat, lng, query) => {
    const launcher = new RecordingUrlLauncher();
    await openMapAt(launcher, lat, lng);
    expect(launcher.opened).toEqual([`https://www.google.com/maps/search/?${query}`]);
  });
});
