import type { Detection } from './detect/detection.ts';
import type { ToolSpec } from './toolSpec.ts';

// What the page's controller needs of column picking before any table: apart from columns.ts,
// whose detection runs only in the workers.

/** Every option's default value, in option order. */
export function defaultValues(spec: ToolSpec): Map<string, string> {
  return new Map(spec.options.map((option) => [option.id, option.defaultValue]));
}

/**
 * The questions of a detection still open: those of fields whose column the user has not chosen
 * (`chosen`: the option ids set by hand for the table's layout, or on the command line).
 */
export function openQuestions(
  detection: Detection | undefined,
  chosen: ReadonlySet<string>,
): Detection['questions'] {
  return (detection?.questions ?? []).filter((question) => !chosen.has(question.field));
}
