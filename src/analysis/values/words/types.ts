/**
 * The words one language writes in the cells of a timesheet (not its headers): the marks of a
 * billable column, the texts that stand for "none" in a client, project or person cell, the labels
 * of total rows, the hour's unit after a rate ("45 €/Std.") and the names of currencies.
 */
export interface ValueWords {
  /** A billable cell that says yes ("Ja", "はい", "Tính phí"). */
  readonly yes: readonly string[];
  /** A billable cell that says no ("Nein", "いいえ", "Không tính phí"). */
  readonly no: readonly string[];
  /** A whole name cell that says there is none ("(leer)", "（未設定）", "không có"). */
  readonly none: readonly string[];
  /** The label of a row that totals the rows above it ("Summe", "合計"). */
  readonly total: readonly string[];
  /** The hour as written after a rate's slash ("/Std.", "/小时", "/jam"). */
  readonly hourUnits: readonly string[];
  /**
   * Currencies by code, as written in a currency column ("Euro", "Pound Sterling") or beside an
   * amount as a short mark ("Rp", "KSh", "원"); "" for a mark several currencies share ("Rs").
   */
  readonly currencies: Readonly<Record<string, readonly string[]>>;
}
