// The session as the API layer sees it: a port the app sets at start (configureSession), so
// that the request client, the uploads and the socket need nothing above them. Until it is
// set, the app counts as signed out.

export interface SessionPort {
  /** The signed-in user's token; '' when signed out. */
  token(): string;
  /** The back end said the token is no longer valid: sign the user out. */
  onTokenInvalid(): void;
  /** A call for a signed-in user was made signed out: send the user to sign in. */
  toLogin(): void;
}

const signedOut: SessionPort = {
  token: () => '',
  onTokenInvalid: () => undefined,
  toLogin: () => undefined,
};

let port: SessionPort = { ...signedOut };

/** Sets the parts given; the others keep what they were. */
export function configureSession(next: Partial<SessionPort>): void {
  port = { ...port, ...next };
}

/** Tests: back to the signed-out port. */
export function resetSession(): void {
  port = { ...signedOut };
}

export function sessionToken(): string {
  const t = port.token();
  return typeof t === 'string' ? t : '';
}

export function sessionTokenInvalid(): void {
  port.onTokenInvalid();
}

export function sessionToLogin(): void {
  port.toLogin();
}
