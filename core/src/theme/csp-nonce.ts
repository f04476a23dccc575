/**
 * The nonce the cloud put in the page (a `csp-nonce` meta element): the page's security policy
 * applies only the style elements that carry it. Undefined outside a browser or without one.
 */
export function cspNonce(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce || undefined;
}
