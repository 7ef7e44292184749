/** A submission payload could not be built; the message is shown to the surveyor as it is. */
export class PayloadBuildException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadBuildException';
  }

  override toString(): string {
    return `PayloadBuildException: ${this.message}`;
  }
}
