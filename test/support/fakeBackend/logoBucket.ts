import { json, type FakeAnswer } from './answers';
import { bearerOf } from './gateway';
import type { FakeBackend, RecordedRequest } from './server';

export interface StoredLogo {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

const uploadPrefix = '/storage/v1/object/clinic-logos/';
const publicPrefix = '/storage/v1/object/public/clinic-logos/';

/**
 * The "clinic-logos" bucket: uploads with a bearer are kept by their path (an upsert replaces), and the public
 * address serves them to anyone. Gives the stored objects by path, for tests to look into.
 */
export function installLogoBucket(backend: FakeBackend): Map<string, StoredLogo> {
  const objects = new Map<string, StoredLogo>();
  const upload = (r: RecordedRequest): FakeAnswer => {
    if (bearerOf(r) === null)
      return json({ statusCode: '403', error: 'Unauthorized', message: 'no bearer' }, 400);
    const path = r.path.slice(uploadPrefix.length);
    if (objects.has(path) && r.headers['x-upsert'] !== 'true') {
      return json({ statusCode: '409', error: 'Duplicate', message: 'The resource already exists' }, 400);
    }
    objects.set(path, { bytes: r.bytes, contentType: String(r.headers['content-type'] ?? '') });
    return json({ Key: `clinic-logos/${path}` });
  };
  const read = (r: RecordedRequest): FakeAnswer => {
    const stored = objects.get(r.path.slice(publicPrefix.length));
    if (stored === undefined)
      return json({ statusCode: '404', error: 'not_found', message: 'Object not found' }, 400);
    return {
      type: 'respond',
      status: 200,
      headers: { 'Content-Type': stored.contentType },
      body: stored.bytes,
    };
  };
  backend.on('POST', `${uploadPrefix}*`, upload);
  backend.on('GET', `${publicPrefix}*`, read);
  return objects;
}
