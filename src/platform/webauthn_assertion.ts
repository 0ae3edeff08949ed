import { base64Url } from './base64_url';

/**
 * Whether a WebAuthn assertion shows that the authenticator verified its user for this site
 * and this request: the user-verified flag is set in the authenticator data, its RP ID hash is
 * the SHA-256 of `rpId`, and the client data is a "webauthn.get" carrying our `challenge`.
 *
 * There is no server to check the signature against a stored public key; these checks are what
 * a lock inside the page can make (a script able to skip them could skip the lock as well).
 */
export async function isVerifiedAssertion(assertion: {
  readonly authenticatorData: ArrayBuffer;
  readonly clientDataJSON: ArrayBuffer;
  readonly rpId: string;
  readonly challenge: Uint8Array;
}): Promise<boolean> {
  // authenticatorData: rpIdHash (32 bytes), flags (1), signature counter (4), extensions.
  const data = new Uint8Array(assertion.authenticatorData);
  if (data.length < 37) return false;
  const userVerified = (data[32]! & 0x04) !== 0;
  if (!userVerified) return false;
  const rpIdHash = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(assertion.rpId)),
  );
  if (!rpIdHash.every((byte, index) => data[index] === byte)) return false;
  let clientData: unknown;
  try {
    clientData = JSON.parse(new TextDecoder().decode(assertion.clientDataJSON));
  } catch {
    return false;
  }
  const { type, challenge } = (clientData ?? {}) as { type?: unknown; challenge?: unknown };
  return (
    type === 'webauthn.get' &&
    challenge === base64Url.encode(assertion.challenge, { padding: false })
  );
}
