/**
 * URL-safe Base64 (RFC 4648 §5): "-" and "_" in place of "+" and "/". `encode` pads with "="
 * unless told not to; `decode` accepts either form.
 */
export const base64Url = {
  encode(bytes: Uint8Array, options: { padding?: boolean } = {}): string {
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    const text = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
    return options.padding === false ? text.replace(/=+$/, '') : text;
  },

  /** Fails with a `SyntaxError` (from `atob`) when the text is not Base64. */
  decode(text: string): Uint8Array<ArrayBuffer> {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (character) => character.charCodeAt(0));
  },
};
