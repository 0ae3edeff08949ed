import type { Plugin } from 'vite';

/**
 * What the built page may load: only its own files, scripts included, and nothing inline but
 * styles, which the component library writes at run time. WebAssembly needs
 * 'wasm-unsafe-eval' to be compiled; nothing here evaluates text as script.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy into the built page as its first element after the character set, so that
 * it covers everything the page loads. Only the build: the development server's hot reload
 * runs an inline script.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'tallyway-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
        const charset = /<meta charset="UTF-8" \/>/;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8" />');
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
