import { isPlaceholder } from '../values/placeholders.ts';
import { blankCodes } from './textCodes.ts';
import type { TextCodes } from './textCodes.ts';

/**
 * A client, project or person column read for totals: each entry's cell as written and the name
 * it stands for. Names are the cells trimmed, and "" for a placeholder such as "(No client)";
 * entries with the same name share totals however their cells are spaced.
 */
export interface NameColumn {
  /** False when the option maps no column: every entry then has the name "". */
  readonly mapped: boolean;
  /** Per entry: the id of its cell, an index into `cells`. */
  readonly cellIds: Int32Array;
  /** The distinct cells as written, by id. */
  readonly cells: readonly string[];
  /** Per cell id: the cell as written, or "" for a placeholder: what labels built from cells show. */
  readonly written: readonly string[];
  /** Per entry: the id of its name, an index into `names`. */
  readonly ids: Int32Array;
  /** The distinct names by id; "" for an empty cell. */
  readonly names: readonly string[];
}

/** Whether a cell needs trimming to be its name: white space at either end. */
function padded(cell: string): boolean {
  return cell.length > 0 && cell.trim().length !== cell.length;
}

/** Reads a name column from its numbered texts; null when the option maps no column. */
export function readNameColumn(column: TextCodes | null, count: number): NameColumn {
  const coded = column ?? blankCodes(count);
  const texts = coded.texts;
  // Names are found per distinct cell, then given to each entry through its cell.
  const placeholder = new Uint8Array(texts.length);
  let anyPadded = false;
  for (let c = 0; c < texts.length; c++) {
    if (isPlaceholder(texts[c])) placeholder[c] = 1;
    else if (!anyPadded && padded(texts[c])) anyPadded = true;
  }
  const nameOfCell = new Int32Array(texts.length);
  const names: string[] = [];
  if (anyPadded) {
    const idOfName = new Map<string, number>();
    for (let c = 0; c < texts.length; c++) {
      const name = placeholder[c] === 1 ? '' : texts[c].trim();
      let id = idOfName.get(name);
      if (id === undefined) {
        id = names.length;
        idOfName.set(name, id);
        names.push(name);
      }
      nameOfCell[c] = id;
    }
  } else {
    // Distinct cells with nothing to trim are distinct names, but for "" and the placeholders,
    // which are all the name "": no lookup needed (a description column has a text per entry).
    let emptyId = -1;
    for (let c = 0; c < texts.length; c++) {
      if (placeholder[c] === 1 || texts[c] === '') {
        if (emptyId < 0) {
          emptyId = names.length;
          names.push('');
        }
        nameOfCell[c] = emptyId;
      } else {
        nameOfCell[c] = names.length;
        names.push(texts[c]);
      }
    }
  }
  const cellIds = coded.ids;
  // Where every cell is a name of its own, in the same order (the rule: cells are stored
  // trimmed), the entries' names are their cells' numbers, and the same array serves.
  let same = names.length === texts.length;
  for (let c = 0; same && c < nameOfCell.length; c++) same = nameOfCell[c] === c;
  const ids = same ? cellIds : namesOfCells(cellIds, nameOfCell, count);
  const written = texts.map((cell, c) => (placeholder[c] === 1 ? '' : cell));
  return { mapped: column !== null, cellIds, cells: texts, written, ids, names };
}

/** Per entry, the name of its cell. */
function namesOfCells(cellIds: Int32Array, nameOfCell: Int32Array, count: number): Int32Array {
  const ids = new Int32Array(count);
  for (let i = 0; i < count; i++) ids[i] = nameOfCell[cellIds[i]];
  return ids;
}
