import { normaliseEntryPath } from '../zip.ts';

/** The archive path of a workbook relationship target: absolute from the root, otherwise from "xl". */
export function resolveTarget(target: string): string {
  return normaliseEntryPath(target.startsWith('/') ? target : `xl/${target}`);
}
