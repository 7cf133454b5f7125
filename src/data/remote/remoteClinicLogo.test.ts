import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend, installLogoBucket, type StoredLogo } from '../../../test/support/fakeBackend';
import { FakeClinicTables } from '../../../test/support/fakeBackend/clinicTables';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { remoteClinicClient } from '../../../test/support/remoteClinicFixture';

let backend: FakeBackend;
let bucket: Map<string, StoredLogo>;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
beforeEach(() => {
  quietAppLogForTest();
  new FakeClinicTables().install(backend).add('organizations', {
    id: 'org-1',
    name_ar: 'عيادة',
    name_en: 'Clinic',
    logo_url: null,
  });
  bucket = installLogoBucket(backend);
});
afterEach(() => backend.reset());
afterAll(() => backend.close());

describe('the clinic logo in the logo bucket', () => {
  it('is stored as sent, kept by the clinic and served to anyone at its public address', async () => {
    const { repo } = remoteClinicClient(backend);
    const png = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    const url = await repo.uploadClinicLogo('org-1', png, 'png');
    expect(url.startsWith(`${backend.baseUrl}/storage/v1/object/public/clinic-logos/org-1/logo_`)).toBe(true);
    expect([...bucket.values()]).toEqual([{ bytes: png, contentType: 'image/png' }]);

    await repo.updateOrganizationDetails('org-1', 'عيادة', 'Clinic', url, false);
    expect((await repo.getOrganization('org-1'))?.logo_url).toBe(url);
    // read the way a page's <img> reads it: no key, no token
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it('an upload the storage refuses is kept inline as a data URI', async () => {
    const { repo } = remoteClinicClient(backend);
    backend.on('POST', '/storage/v1/object/clinic-logos/*', {
      type: 'respond',
      status: 400,
      headers: {},
      body: '{}',
    });
    expect(await repo.uploadClinicLogo('org-1', new Uint8Array([1, 2, 3]), 'png')).toBe(
      'data:image/png;base64,AQID',
    );
  });
});
