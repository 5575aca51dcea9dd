import type { ValueWords } from './types.ts';

/** Marks and signs that belong to no one language: ticks, crosses, digits and dashes. */
export const common: ValueWords = {
  yes: ['1', 'x', '✓', '✔', '☑', '✅', '●', '○', '◯', '〇', 'true'],
  no: ['0', '✗', '✘', '✕', '×', '☐', '❌', 'false'],
  none: ['-', '--', '–', '—', '−', '?', '(-)', '(—)'],
  total: ['Σ', '∑'],
  hourUnits: ['h'],
  currencies: {},
};
