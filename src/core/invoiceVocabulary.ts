// The words exports head their money columns with: an entry's own amount ("Amount (USD)",
// "Billable Amount", "Betrag") and its currency. Same order of preference as the other lists.

/** The lists run together: they are written in lines only to keep each line short. */
function group(...lists: (readonly string[])[]): readonly string[] {
  return lists.flat();
}

export const AMOUNT_ALIASES: readonly string[] = group(
  ['amount', 'billable amount', 'billable value', 'value', 'total amount', 'earnings', 'revenue'],
  ['betrag', 'summe', 'montant', 'importe', 'monto', 'valor', 'importo', 'bedrag', 'сумма', 'tutar'],
  ['jumlah', 'số tiền', 'kiasi', '金額', '金额', '請求額', '금액', 'المبلغ', 'राशि', 'পরিমাণ', 'رقم'],
  // Kimai's "Rate" is the entry's amount beside its "Hourly rate". Only the exact name fits ("rate"
  // is ruled out below), and the rate option, earlier in the list, keeps a lone "Rate" for itself.
  ['rate'],
);

/** An amount column named after something other than what the client pays. */
export const AMOUNT_NOT_WORDS: readonly string[] = group(
  ['cost', 'internal', 'labor', 'labour', 'tax', 'vat', 'discount', 'id', 'rate', 'hours', 'time'],
  ['kosten', 'coût', 'costo', 'custo', 'estimate', 'estimated', 'budget', 'paid', 'expense', 'expenses'],
);

export const CURRENCY_ALIASES: readonly string[] = group(
  ['currency', 'currency code', 'währung', 'devise', 'monnaie', 'moneda', 'moeda', 'valuta', 'валюта'],
  ['para birimi', 'mata uang', 'tiền tệ', 'sarafu', '通貨', '货币', '貨幣', '통화', 'العملة', 'मुद्रा'],
  ['মুদ্রা', 'کرنسی'],
);

export const CURRENCY_NOT_WORDS: readonly string[] = group(['rate', 'exchange', 'amount', 'id']);
