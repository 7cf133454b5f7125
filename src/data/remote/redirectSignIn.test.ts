import { describe, expect, it } from 'vitest';
import { addressWithoutSignInTokens } from './redirectSignIn';

describe('addressWithoutSignInTokens', () => {
  it.each([
    [
      'tokens in the fragment',
      'https://app.test/?tolmera_state=s1#access_token=A&refresh_token=R&expires_in=3600&token_type=bearer',
      'https://app.test/',
    ],
    [
      'tokens in the query, other parameters kept',
      'https://app.test/join?clinic=c1&access_token=A&refresh_token=R&tolmera_state=s1',
      'https://app.test/join?clinic=c1',
    ],
    ['a route before the pairs stays', 'https://app.test/#/home?access_token=A', 'https://app.test/#/home'],
    ['the state alone after a refused redirect', 'https://app.test/?tolmera_state=s1', 'https://app.test/'],
    ['nothing to take out', 'https://app.test/track?k=1#top', 'https://app.test/track?k=1#top'],
    ['not an address', 'not a url', 'not a url'],
  ])('%s', (_, address, expected) => {
    expect(addressWithoutSignInTokens(address)).toBe(expected);
  });
});
