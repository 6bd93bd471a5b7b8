// Linking a Facebook or Google account: the sign-in token the device obtained is checked by a
// verifier before the link is kept.
import { ApiError } from '../../plugins/errors.js';

export type Provider = 'facebook' | 'google';

export interface SocialClaim {
  provider: Provider;
  token: string;
  /** Facebook user id, as the device's sign-in answered it. */
  id?: string;
  /** Google account e-mail, as the device's sign-in answered it. */
  email?: string;
}

export interface SocialIdentity {
  /** The provider's stable id of the account. */
  id: string;
  email: string | null;
}

export interface SocialVerifier {
  /** The identity the token proves, or null when the token does not prove the claim. */
  verify(claim: SocialClaim): Promise<SocialIdentity | null>;
}

export const MENSAGEM_SOCIAL_INDISPONIVEL =
  'Vínculo com redes sociais indisponível no momento. Tente novamente mais tarde.';

/** Refuses every link: no provider is configured. */
export const unavailableVerifier: SocialVerifier = {
  async verify() {
    throw new ApiError(503, MENSAGEM_SOCIAL_INDISPONIVEL);
  },
};

/**
 * Local verifier for the demo and the tests, which have no provider to ask. It accepts the tokens
 * the test shell issues: `demo:facebook:<id>:<e-mail>` and `demo:google:<e-mail>`, and only
 * for the id or e-mail the request claims.
 */
export const localVerifier: SocialVerifier = {
  async verify(claim) {
    const parts = claim.token.split(':');
    if (parts[0] !== 'demo' || parts[1] !== claim.provider) return null;
    if (claim.provider === 'facebook') {
      const [, , id, ...rest] = parts;
      const email = rest.join(':');
      if (!id || id !== claim.id || !email) return null;
      return { id, email };
    }
    const email = parts.slice(2).join(':');
    if (!email || email.toLowerCase() !== claim.email?.trim().toLowerCase()) return null;
    return { id: email.toLowerCase(), email };
  },
};

export function verifierFor(kind: 'local' | 'none'): SocialVerifier {
  return kind === 'local' ? localVerifier : unavailableVerifier;
}
