/** A refusal of the analysis, carrying the complete sentence shown to the user. */
export class AnalysisError extends Error {
  override readonly name = 'AnalysisError';
  constructor(message: string) {
    super(message);
  }
}
