import { IntakeError } from '../IntakeError.ts';
import { PROGRESS_EVERY_ROWS, type ProgressTick } from '../progress.ts';
import type { RowCells, RowSink } from '../rowCells.ts';
import { openArchive, readEntry, requireEntry } from '../zip.ts';
import { parsePart, scanPart } from './parsePart.ts';
import { readDateStyles } from './readDateStyles.ts';
import { readSharedStrings } from './readSharedStrings.ts';
import { collector, readSheet } from './readSheetRows.ts';
import { resolveTarget } from './resolveTarget.ts';
import type { XmlScanner } from '../../platform/xml/XmlScanner.ts';

export interface WorkbookRows {
  /**
   * Dense rows as a rule; rows whose few cells lie far apart come sparse. Empty when the rows
   * went to a sink instead.
   */
  readonly rows: RowCells[];
  readonly sheetName: string;
}

const WORKBOOK_PATH = 'xl/workbook.xml';
const RELATIONSHIPS_PATH = 'xl/_rels/workbook.xml.rels';
const DEFAULT_SHEET_PATH = 'xl/worksheets/sheet1.xml';

/**
 * Reads the first worksheet of an XLSX workbook into rows of cell texts: handed as they are read
 * to the sink that `sinkFor` gives for the sheet's name, when it is passed (the worksheet is then
 * never held as a tree, nor its rows as a list), otherwise returned. `tick` is told every
 * PROGRESS_EVERY_ROWS rows how far the worksheet's part has been read.
 */
export function readWorkbook(
  bytes: Uint8Array,
  sinkFor?: (sheetName: string) => RowSink,
  tick?: ProgressTick,
): WorkbookRows {
  const archive = openArchive(bytes);
  const workbook = parsePart(requireEntry(archive, WORKBOOK_PATH), 'workbook metadata');
  const sheet = workbook.firstNamed(workbook.root, 'sheet', true);
  if (sheet < 0) throw new IntakeError('No worksheet was found in this XLSX file.');
  const sheetName = workbook.attribute(sheet, 'name') ?? 'Sheet1';
  const id = workbook.attributes(sheet).find((attribute) => attribute.localName === 'id')?.value ?? '';

  let sheetPath = DEFAULT_SHEET_PATH;
  const relsBytes = readEntry(archive, RELATIONSHIPS_PATH);
  if (relsBytes !== undefined && id !== '') {
    const rels = parsePart(relsBytes, 'workbook relationships');
    const relationship = rels
      .allNamed(rels.root, 'Relationship', true)
      .find((node) => rels.attribute(node, 'Id') === id);
    const target = relationship === undefined ? undefined : rels.attribute(relationship, 'Target');
    if (target) sheetPath = resolveTarget(target);
  }

  const workbookPr = workbook.firstNamed(workbook.root, 'workbookPr', true);
  const flag = workbookPr < 0 ? undefined : workbook.attribute(workbookPr, 'date1904')?.toLowerCase();
  const date1904 = flag === '1' || flag === 'true';

  const sharedStrings = readSharedStrings(archive);
  const dateStyles = readDateStyles(archive);
  const rows: RowCells[] = [];
  const target: RowSink = sinkFor === undefined ? collector(rows) : sinkFor(sheetName);
  scanPart(requireEntry(archive, sheetPath), 'first worksheet', (scanner) =>
    readSheet(scanner, sharedStrings, dateStyles, date1904, tick ? counting(target, scanner, tick) : target),
  );
  return { rows, sheetName };
}

/** The sink, telling `tick` every PROGRESS_EVERY_ROWS rows how far the scanner is through its part. */
function counting(sink: RowSink, scanner: XmlScanner, tick: ProgressTick): RowSink {
  let rows = 0;
  const length = scanner.units.length;
  return {
    add(row) {
      sink.add(row);
      if ((++rows & (PROGRESS_EVERY_ROWS - 1)) !== 0) return;
      // Between events the scan's position; while an event waits, the offset of its markup.
      const at = scanner.position;
      tick(rows, (at < 0 ? scanner.offset : at) / length);
    },
  };
}
