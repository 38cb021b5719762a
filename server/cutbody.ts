/** A request body that stopped before its end: the client went away or a time limit closed it. */
export class CutBodyError extends Error {
  constructor(
    readonly received: number,
    /** The length the client announced; 0 when it gave none. */
    readonly declared: number,
  ) {
    super('request body cut short');
    this.name = 'CutBodyError';
  }
}
