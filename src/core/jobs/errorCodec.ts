import { AnalysisError } from '../../analysis/result.ts';
import { IntakeError } from '../../intake/IntakeError.ts';

/**
 * An error as it crosses back. Structured cloning keeps neither the class nor, in some browsers,
 * the name of an error, so the typed refusals travel as a kind plus their sentence.
 */
export interface SentError {
  readonly kind: 'intake' | 'analysis' | 'other';
  readonly name: string;
  readonly message: string;
}

/** The text that describes a failure to the user: an error's message, or whatever was thrown. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name || 'Error';
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown failure';
  }
}

export function sendError(error: unknown): SentError {
  const message = describeFailure(error);
  if (error instanceof IntakeError) return { kind: 'intake', name: error.name, message };
  if (error instanceof AnalysisError) return { kind: 'analysis', name: error.name, message };
  return { kind: 'other', name: error instanceof Error ? error.name : 'Error', message };
}

/** The page-side error for a sent one: the typed refusals get their class back. */
export function rebuildError(sent: SentError): Error {
  if (sent.kind === 'intake') return new IntakeError(sent.message);
  if (sent.kind === 'analysis') return new AnalysisError(sent.message);
  const error = new Error(sent.message);
  if (sent.name) error.name = sent.name;
  return error;
}
