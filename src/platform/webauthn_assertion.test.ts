/*
 * Feeds `isVerifiedAssertion` hand-built assertions and checks which it accepts. Two helpers
 * produce the binary authenticator data and the JSON client data; the first test passes a matching
 * pair, and later ones spoil one part at a time. The expected site and challenge stay fixed, so a
 * refusal comes from the spoiled part.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Url } from './base64_url';
import { isVerifiedAssertion } from './webauthn_assertion';

const rpId = 'tallyway.example';
const challenge = Uint8Array.from({ length: 32 }, (_, index) => index);

/**
 * Builds 32 hash bytes, 1 flags byte and 4 counter bytes: 37 in all, exactly the minimum length
 * the check accepts.
 */
function authenticatorData(options: { flags: number; rpId?: string }): ArrayBuffer {
  const rpIdHash = createHash('sha256')
    .update(options.rpId ?? rpId)
    .digest();
  // rpIdHash, flags, a signature counter of 7.
  return Uint8Array.from([...rpIdHash, options.flags, 0, 0, 0, 7]).buffer;
}

function clientData(fields: Record<string, unknown>): ArrayBuffer {
  const json = JSON.stringify({ origin: `https://${rpId}`, crossOrigin: false, ...fields });
  return new TextEncoder().encode(json).buffer as ArrayBuffer;
}

const getRequest = {
  type: 'webauthn.get',
  challenge: base64Url.encode(challenge, { padding: false }),
};
/**
 * 0x01 (user present) plus 0x04 (user verified); the check tests only the 0x04 bit.
 */
const userPresentAndVerified = 0x05;

describe('isVerifiedAssertion', () => {
  it('accepts a user-verified assertion for this site and challenge', async () => {
    const assertion = {
      authenticatorData: authenticatorData({ flags: userPresentAndVerified }),
      clientDataJSON: clientData(getRequest),
      rpId,
      challenge,
    };
    expect(await isVerifiedAssertion(assertion)).toBe(true);
  });

  // The padded row holds the same 32 bytes, but their base64 ends in "=", and the challenge is
  // compared as unpadded text, so it must match exactly.
  it.each([
    ['the user only present, not verified', { flags: 0x01 }, getRequest],
    ['another site', { flags: userPresentAndVerified, rpId: 'evil.example' }, getRequest],
    ['another challenge', { flags: userPresentAndVerified }, { ...getRequest, challenge: 'AAAA' }],
    [
      'the challenge with padding',
      { flags: userPresentAndVerified },
      { ...getRequest, challenge: base64Url.encode(challenge) },
    ],
    [
      'a registration',
      { flags: userPresentAndVerified },
      { ...getRequest, type: 'webauthn.create' },
    ],
  ])('refuses an assertion with %s', async (_case, data, fields) => {
    const assertion = {
      authenticatorData: authenticatorData(data),
      clientDataJSON: clientData(fields),
      rpId,
      challenge,
    };
    expect(await isVerifiedAssertion(assertion)).toBe(false);
  });

  it('refuses authenticator data too short to hold the flags, and client data that is not JSON', async () => {
    const clientDataJSON = clientData(getRequest);
    // With 33 of 37 bytes left, the length check refuses it before the client data is read.
    const short = authenticatorData({ flags: userPresentAndVerified }).slice(0, 33);
    expect(
      await isVerifiedAssertion({ authenticatorData: short, clientDataJSON, rpId, challenge }),
    ).toBe(false);
    // Here the authenticator data passes, so the cut-off JSON reaches `JSON.parse`, whose error
    // must become false.
    expect(
      await isVerifiedAssertion({
        authenticatorData: authenticatorData({ flags: userPresentAndVerified }),
        clientDataJSON: new TextEncoder().encode('{"type":').buffer as ArrayBuffer,
        rpId,
        challenge,
      }),
    ).toBe(false);
  });
});
