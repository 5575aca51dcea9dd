import type { DetectionQuestion, QuestionChoice } from './detect/detection.ts';

/** Fills a sentence's {names}: a translation lookup, or plain English where no lookup is given. */
export type Translate = (text: string, params?: Readonly<Record<string, string>>) => string;

const inEnglish: Translate = (text, params = {}) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);

/** A choice as the question names it: its header and a few of its values. */
export function choiceText(
  choice: QuestionChoice,
  translate: Translate = inEnglish,
  fileText: (text: string) => string = (text) => text,
): string {
  if (choice.samples.length === 0) return fileText(choice.header);
  return translate('{column} ({samples})', {
    column: fileText(choice.header),
    samples: choice.samples.map(fileText).join(', '),
  });
}

/**
 * The question in one line, "Hours or duration: Hours (3, 2, 9) or Decimal hours (3.70, 2.05,
 * 9.50)?", with the field's label as given (translated on the form). The command line writes it
 * in English; the form passes its lookup and its way of setting the file's texts in a sentence.
 */
export function questionSentence(
  question: DetectionQuestion,
  label: string,
  translate: Translate = inEnglish,
  fileText: (text: string) => string = (text) => text,
): string {
  const choices = question.choices
    .map((choice) => choiceText(choice, translate, fileText))
    .reduce((first, second) => translate('{first} or {second}', { first, second }));
  return translate('{field}: {choices}?', { field: label, choices });
}
