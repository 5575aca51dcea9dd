import { IntakeError } from '../IntakeError.ts';

export interface WorkbookRows {
  readonly rows: string[][];
  readonly sheetName: string;
}

/** Reads the first worksheet of an XLSX workbook into rows of cell texts. */
export function readWorkbook(_bytes: Uint8Array): WorkbookRows {
  throw new IntakeError('XLSX files cannot be read yet. Save the file as .csv.');
}
