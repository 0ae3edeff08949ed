import { base64Url } from './base64_url';
import type { BiometricAuth } from './biometric_auth';
import { browserSecureStore } from './browser_secure_store';
import type { SecureStore } from './secure_store';
import { isVerifiedAssertion } from './webauthn_assertion';

const credentialKey = 'webauthn_credential_id';
const promptTimeout = 60_000;

/**
 * The browser's `BiometricAuth`: WebAuthn with the device's built-in authenticator and user
 * verification required. `enroll` (or else the first check) registers a credential for this
 * site and keeps its id in `store`; every check is then an assertion with that credential. WebAuthn takes no reason
 * text: the browser words its own prompt.
 */
export function webAuthnBiometricAuth(options: { store?: SecureStore } = {}): BiometricAuth {
  const store = options.store ?? browserSecureStore();

  async function isAvailable(): Promise<boolean> {
    try {
      return (
        window.isSecureContext &&
        typeof PublicKeyCredential !== 'undefined' &&
        (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
      );
    } catch {
      return false;
    }
  }

  async function register(): Promise<Uint8Array<ArrayBuffer> | null> {
    const credential = await navigator.credentials.create({
      publicKey: {
        rp: { id: location.hostname, name: 'Tallyway' },
        user: { id: randomBytes(16), name: 'Tallyway app lock', displayName: 'Tallyway' },
        challenge: randomBytes(32),
        // ES256, then RS256 for authenticators without it.
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: promptTimeout,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return null;
    const id = new Uint8Array(credential.rawId);
    await store.write(credentialKey, base64Url.encode(id));
    return id;
  }

  async function storedCredential(): Promise<Uint8Array<ArrayBuffer> | null> {
    const text = await store.read(credentialKey);
    return text === null ? null : base64Url.decode(text);
  }

  async function assert(credentialId: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const rpId = location.hostname;
    const challenge = randomBytes(32);
    const credential = await navigator.credentials.get({
      publicKey: {
        rpId,
        challenge,
        allowCredentials: [{ type: 'public-key', id: credentialId }],
        userVerification: 'required',
        timeout: promptTimeout,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    const { response } = credential;
    if (!(response instanceof AuthenticatorAssertionResponse)) return false;
    if (!sameBytes(new Uint8Array(credential.rawId), credentialId)) return false;
    return isVerifiedAssertion({
      authenticatorData: response.authenticatorData,
      clientDataJSON: response.clientDataJSON,
      rpId,
      challenge,
    });
  }

  return {
    isAvailable,
    // A fresh credential each time biometric unlock is turned on, so a stale one (deleted from
    // the authenticator) cannot linger; the id stored replaces the old one.
    async enroll() {
      try {
        return (await isAvailable()) && (await register()) !== null;
      } catch {
        return false;
      }
    },
    async authenticate(_reason) {
      try {
        // Without a built-in authenticator the browser would offer other devices, or wait.
        if (!(await isAvailable())) return false;
        const credentialId = (await storedCredential()) ?? (await register());
        return credentialId !== null && (await assert(credentialId));
      } catch {
        // NotAllowedError (cancelled, timed out, not verified) and every other failure.
        return false;
      }
    },
  };
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}
