/** A failure of Google sign-in: the platform's code and its description. */
export class GoogleSignInError extends Error {
  /** The code of a sign-in the user closed. */
  static readonly CANCELED = 'canceled';

  readonly code: string;
  readonly description: string;

  constructor(code: string, description: string) {
    super(description === '' ? code : `${code}: ${description}`);
    this.name = 'GoogleSignInError';
    this.code = code;
    this.description = description;
  }
}
