/** The one error type of the box store; carries a fixed English message. */
export class CofferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CofferError';
  }

  override toString(): string {
    return 'CofferError: ' + this.message;
  }
}
