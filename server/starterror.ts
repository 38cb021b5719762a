/**
 * The server cannot start as it is set up (a setting, a certificate, the data file): the message says
 * plainly what to fix, and the start prints it without a stack.
 */
export class StartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartError';
  }
}
