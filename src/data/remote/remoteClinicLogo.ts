import { now } from '../../core/model';
import { reportHandledError } from '../../core/services';
import { checkLogoSize, logoDataUri, logoFileType } from '../clinicLogo';
import type { RemoteClinicContext } from './remoteClinicContext';

const bucket = 'clinic-logos';

/** Where the backend serves the stored logos from. */
export function publicLogoPrefix(baseUrl: string): string {
  return `${baseUrl}/storage/v1/object/public/${bucket}/`;
}

/**
 * Stores the logo in the backend's logo bucket and gives its public address. When the storage refuses or
 * cannot be reached, the logo is kept inline as a data URI instead: the upload itself never fails.
 */
export async function uploadClinicLogo(
  ctx: RemoteClinicContext,
  organizationId: string,
  bytes: Uint8Array,
  extension: string,
): Promise<string> {
  checkLogoSize(bytes);
  const type = logoFileType(extension);
  // the id becomes one path segment, whatever it holds
  const path = `${encodeURIComponent(organizationId)}/logo_${now().getTime()}.${type.extension}`;
  const frame = ctx.frame;
  const token = frame.tokenGetter();
  try {
    const response = await frame.client.send({
      method: 'POST',
      url: new URL(`${frame.baseUrl}/storage/v1/object/${bucket}/${path}`),
      headers: {
        apikey: frame.publishableKey,
        Authorization: `Bearer ${token ? token : frame.publishableKey}`,
        'Content-Type': type.contentType,
        'x-upsert': 'true',
      },
      body: bytes,
    });
    if (response.ok) return publicLogoPrefix(frame.baseUrl) + path;
  } catch (error) {
    reportHandledError('clinic_repo', 'logo storage upload (using Data URI)', error);
  }
  return logoDataUri(bytes, type.contentType);
}
