// ID tokens the fake accepts on exchange: the signed tokens the fake issues for the app's stand-in
// sign-in and, on a test server only, the plain test tokens "google:<email>" and "phone:<10 digits>".
// The signed ones are "standin.<payload>.<signature>", the payload {provider, email | mobile, exp}
// as base64url JSON and the signature HMAC-SHA-256 of the payload under this run's secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const standInTokenLifeMs = 10 * 60 * 1000;

export function createTokenIssuer() {
  const secret = randomBytes(32);
  const sign = (payload) => createHmac('sha256', secret).update(payload).digest('base64url');

  function issue(claims) {
    const payload = Buffer.from(JSON.stringify({ ...claims, exp: Date.now() + standInTokenLifeMs }), 'utf8').toString('base64url');
    return `standin.${payload}.${sign(payload)}`;
  }

  /** The claims of a signed token that is sound and not expired, else null. */
  function check(token) {
    const m = /^standin\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(token);
    if (!m) return null;
    const expected = Buffer.from(sign(m[1]));
    const given = Buffer.from(m[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const claims = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8'));
      return typeof claims?.exp === 'number' && claims.exp > Date.now() ? claims : null;
    } catch {
      return null;
    }
  }

  /**
   * The identity an ID token proves for a provider ("google" or "phone"), or null. The plain test
   * forms count only with `plain` (a test server's switch; never on the local service).
   */
  function identityFrom(idToken, provider, { plain = false } = {}) {
    const text = typeof idToken === 'string' ? idToken.trim() : '';
    const signed = check(text);
    if (signed) {
      if (signed.provider !== provider) return null;
      if (provider === 'google') return typeof signed.email === 'string' && signed.email ? { email: signed.email.toLowerCase() } : null;
      return typeof signed.mobile === 'string' && /^[6-9]\d{9}$/.test(signed.mobile) ? { mobile: signed.mobile } : null;
    }
    if (!plain) return null;
    if (provider === 'google') {
      const email = /^google:(\S+@\S+)$/.exec(text)?.[1];
      return email ? { email: email.toLowerCase() } : null;
    }
    const mobile = /^phone:([6-9]\d{9})$/.exec(text)?.[1];
    return mobile ? { mobile } : null;
  }

  return { issue, check, identityFrom };
}
