/** A refusal of file intake, carrying the complete sentence shown to the user. */
export class IntakeError extends Error {
  override readonly name = 'IntakeError';
  constructor(message: string) {
    super(message);
  }
}
