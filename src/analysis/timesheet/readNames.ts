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

/** The name a cell stands for. */
function nameOf(cell: string): string {
  const name = cell.trim();
  return isPlaceholder(name) ? '' : name;
}

/** Reads a name column from its numbered texts; null when the option maps no column. */
export function readNameColumn(column: TextCodes | null, count: number): NameColumn {
  const coded = column ?? blankCodes(count);
  // Names are found per distinct cell, then given to each entry through its cell.
  const nameOfCell = new Int32Array(coded.texts.length);
  const idOfName = new Map<string, number>();
  const names: string[] = [];
  coded.texts.forEach((cell, c) => {
    const name = nameOf(cell);
    let id = idOfName.get(name);
    if (id === undefined) {
      id = names.length;
      idOfName.set(name, id);
      names.push(name);
    }
    nameOfCell[c] = id;
  });
  const cellIds = coded.ids;
  // Where every cell is a name of its own, in the same order (the rule: cells are stored
  // trimmed), the entries' names are their cells' numbers, and the same array serves.
  let same = names.length === coded.texts.length;
  for (let c = 0; same && c < nameOfCell.length; c++) same = nameOfCell[c] === c;
  const ids = same ? cellIds : namesOfCells(cellIds, nameOfCell, count);
  const written = coded.texts.map((cell) => (isPlaceholder(cell) ? '' : cell));
  return { mapped: column !== null, cellIds, cells: coded.texts, written, ids, names };
}

/** Per entry, the name of its cell. */
function namesOfCells(cellIds: Int32Array, nameOfCell: Int32Array, count: number): Int32Array {
  const ids = new Int32Array(count);
  for (let i = 0; i < count; i++) ids[i] = nameOfCell[cellIds[i]];
  return ids;
}
