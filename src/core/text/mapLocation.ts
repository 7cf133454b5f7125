/** A point on the map; latitude in -90..90, longitude in -180..180. */
export interface MapLocation {
  readonly latitude: number;
  readonly longitude: number;
}

// The map service's short-link hosts: its app links, its place links and its general host.
const appShortLinkHost = 'maps.app.goo.gl';
const placeShortLinkHost = 'goo.gl';
const generalShortLinkHost = 'g.co';

const placePattern = /!3d(-?\d+(?:\.\d+)?)!4d(-?\d+(?:\.\d+)?)/;
const pairPattern =
  /(?:@|[?&](?:q|ll|destination|center)=|^\s*)(-?\d{1,2}(?:\.\d+)?)\s*[,;\s]\s*(-?\d{1,3}(?:\.\d+)?)/;

/** The two texts as a point when both read as numbers within range. */
export function validCoordinatePair(
  latitude: string | undefined,
  longitude: string | undefined,
): MapLocation | null {
  const lat = Number((latitude ?? '').trim() || NaN);
  const lng = Number((longitude ?? '').trim() || NaN);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** The point written in the text itself ("lat, lng" or a full map link), without any network. */
export function parseMapCoordinates(text: string): MapLocation | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const place = placePattern.exec(trimmed);
  if (place !== null) {
    const found = validCoordinatePair(place[1], place[2]);
    if (found !== null) return found;
  }
  const pair = pairPattern.exec(trimmed);
  return pair === null ? null : validCoordinatePair(pair[1], pair[2]);
}

/** Whether the text is a short link of the map service, to be followed to find its point. */
export function isMapShortLink(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const hasPath = url.pathname.length > 1;
  switch (url.hostname.toLowerCase()) {
    case appShortLinkHost:
    case placeShortLinkHost:
      return hasPath;
    case generalShortLinkHost:
      return url.pathname.toLowerCase().startsWith('/maps/');
    default:
      return false;
  }
}

/** The map field's validator, for a non-empty trimmed text. */
export function isValidLocationInput(text: string): boolean {
  return parseMapCoordinates(text) !== null || isMapShortLink(text);
}

const maxRedirectPasses = 6;
const passTimeoutMs = 6_000;
/** A short link's final page is read no further than this. */
export const mapPageByteLimit = 1_048_576;

const shortLinkHosts: ReadonlySet<string> = new Set([
  appShortLinkHost,
  placeShortLinkHost,
  generalShortLinkHost,
]);

/** Whether a request may go to this address: secure, and only to the map service's short-link hosts. */
export function isFollowableMapHop(url: URL): boolean {
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    shortLinkHosts.has(url.hostname.toLowerCase())
  );
}

/** One answer to a map link request: the redirect target, if any, and at most the asked number of body bytes. */
export interface MapLinkAnswer {
  readonly status: number;
  readonly location: string | null;
  readonly body: Uint8Array;
}

/** Sends one GET for a map short link without following its redirects. */
export interface MapLinkClient {
  get(
    url: URL,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    maxBodyBytes: number,
  ): Promise<MapLinkAnswer>;
}

/**
 * The point to store for a map field's text: read from the text, else found by following a short link (at
 * most 6 requests, each to a short-link host over https, the final page read up to 1 MiB). Never fails: none
 * instead, also when there is no client that can follow links here.
 */
export async function resolveMapLocation(
  text: string,
  client: MapLinkClient | null,
): Promise<MapLocation | null> {
  const direct = parseMapCoordinates(text);
  if (direct !== null) return direct;
  if (!isMapShortLink(text) || client === null) return null;
  try {
    let current = new URL(text.trim());
    for (let pass = 0; pass < maxRedirectPasses; pass++) {
      const inAddress = parseMapCoordinates(current.toString());
      if (inAddress !== null) return inAddress;
      // a redirect may point anywhere: only the map service's own short links are asked
      if (!isFollowableMapHop(current)) return null;
      const answer = await client.get(
        current,
        { 'User-Agent': 'Tolmera/1.0' },
        AbortSignal.timeout(passTimeoutMs),
        mapPageByteLimit,
      );
      const location = answer.location;
      if (answer.status >= 300 && answer.status <= 399 && location) {
        current = new URL(location, current);
        const found = parseMapCoordinates(current.toString());
        if (found !== null) return found;
        continue;
      }
      const body = answer.body.subarray(0, mapPageByteLimit);
      // a cut inside a character is held back, not refused
      return parseMapCoordinates(new TextDecoder('utf-8', { fatal: true }).decode(body, { stream: true }));
    }
    return null;
  } catch {
    return null;
  }
}
