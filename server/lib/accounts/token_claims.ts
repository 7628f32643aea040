// The claims of our signed tokens, shared by signing and revocation.

export type TokenKind = 'access' | 'refresh';

export interface TokenClaims {
  sub: string;
  typ: TokenKind;
  iat: number;
  exp: number;
  jti: string;
  [claim: string]: unknown;
}
