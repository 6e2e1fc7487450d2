/** What the Sign in with Apple service hands back; names only when Apple shares them. */
export interface AppleIdCredential {
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  authorizationCode: string | null;
  identityToken: string | null;
  state: string | null;
}

export type AppleScope = 'fullName' | 'email';

export interface AppleSignIn {
  /** Rejects when the person cancels or the request fails. */
  getAppleIDCredential(request: {
    scopes: AppleScope[];
    state?: string;
  }): Promise<AppleIdCredential>;
}
