import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/keyValueStore.ts';
import { LANGUAGE_SETTING } from './settingsStore.ts';
import {
  ENGLISH_WORDING,
  isRtl,
  LANGUAGES,
  Localizer,
  numberKey,
  pickDeviceLanguage,
  REPORT_LANGUAGE_SETTING,
  TextTemplates,
  type LocalizerEnvironment,
} from './localization.ts';

const GERMAN = JSON.stringify({
  Sample: 'Beispiel',
  '{n} entries need a look before you invoice.': '{n} Einträge vor der Rechnung prüfen.',
  'Only {n}% of logged time is billable.': 'Nur {n} % sind abrechenbar.',
  '{n} person-days have more than 12 hours: check for double entries.': '{n} Personentage über 12 Stunden.',
  'Version {v} is ready (you have {cur}).': 'Version {v} ist da (Sie haben {cur}).',
  'Price {p}': 'Preis {p}',
  '{hours} h logged ({share}), worth {value}.': '{hours} Std. erfasst ({share}), Wert {value}.',
  '{client}: ready to invoice': '{client}: abrechnungsbereit',
  empty: '',
  notText: 5,
});

interface Setup {
  files?: Record<string, string>;
  store?: MemoryKeyValueStore;
  preferred?: readonly string[] | (() => readonly string[]);
}

function makeLocalizer({
  files = { de: GERMAN },
  store = createMemoryKeyValueStore(),
  preferred = [],
}: Setup = {}) {
  const environment: LocalizerEnvironment = {
    loadTranslations: async (code) => {
      if (!(code in files)) throw new Error(`missing ${code}`);
      return files[code];
    },
    openStore: () => store,
    preferredLanguages: typeof preferred === 'function' ? preferred : () => preferred,
  };
  return { localizer: new Localizer(environment), store };
}

async function german() {
  const { localizer } = makeLocalizer();
  await localizer.loadLanguage('de');
  return localizer;
}

describe('language list', () => {
  it('offers the 17 languages in picker order, English first, ar and ur right to left', () => {
    expect(LANGUAGES.map((l) => l.code).join(' ')).toBe('en ar bn de es fr hi id ja ko pt ru sw tr ur vi zh');
    expect(LANGUAGES.filter((l) => l.rtl).map((l) => l.code)).toEqual(['ar', 'ur']);
    expect(LANGUAGES.find((l) => l.code === 'id')?.name).toBe('Bahasa Indonesia');
  });

  it('mirrors the layout for right-to-left codes only, an unknown code reading as English', () => {
    expect(['ar', 'ur', 'en', 'de', 'he', ''].map(isRtl)).toEqual([true, true, false, false, false, false]);
  });
});

describe('translate', () => {
  it('returns English unchanged, numbers and all, apart from parameters', () => {
    const { localizer } = makeLocalizer();
    expect(localizer.translate('4 entries need a look before you invoice.')).toBe(
      '4 entries need a look before you invoice.',
    );
    expect(localizer.translate('Hello {who}, {who}', { who: 'Ana' })).toBe('Hello Ana, Ana');
  });

  it.each([
    ['Sample', 'Beispiel'],
    ['4 entries need a look before you invoice.', '4 Einträge vor der Rechnung prüfen.'],
    ['1,234.50 entries need a look before you invoice.', '1.234,50 Einträge vor der Rechnung prüfen.'],
    ['Only 85.5% of logged time is billable.', 'Nur 85,5 % sind abrechenbar.'],
    // Only the first number is taken out; a later one must be written in the key as it stands.
    ['3 person-days have more than 12 hours: check for double entries.', '3 Personentage über 12 Stunden.'],
    [
      '3 person-days have more than 10 hours: check for double entries.',
      '3 person-days have more than 10 hours: check for double entries.',
    ],
    ['Not in the table', 'Not in the table'],
    ['Not in the table 7', 'Not in the table 7'],
  ])('in German, %j → %j', async (text, expected) => {
    expect((await german()).translate(text)).toBe(expected);
  });

  it('looks a text with parameters up verbatim and fills every placeholder, never as a "$" pattern', async () => {
    const localizer = await german();
    const params = new Map<string, unknown>([
      ['v', '1.0.2+7'],
      ['cur', '1.0.1'],
    ]);
    expect(localizer.translate('Version {v} is ready (you have {cur}).', params)).toBe(
      'Version 1.0.2+7 ist da (Sie haben 1.0.1).',
    );
    expect(localizer.translate('Price {p}', { p: '$&1' })).toBe('Preis $&1');
    expect(localizer.translate('Price {p}', { p: 42 })).toBe('Preis 42');
    // With parameters the number rule is not tried.
    expect(localizer.translate('4 entries need a look before you invoice.', { x: 1 })).toBe(
      '4 entries need a look before you invoice.',
    );
  });

  it('skips empty and non-text members of a file', async () => {
    const localizer = await german();
    expect(localizer.translate('empty')).toBe('empty');
    expect(localizer.translate('notText')).toBe('notText');
  });

  it.each([
    ['no number here', null],
    // A comma or full stop after the figure belongs to the sentence, not to the number.
    ['x 1,234.50, y', { key: 'x {n}, y', number: '1,234.50' }],
    ['Entries left out: 3.', { key: 'Entries left out: {n}.', number: '3' }],
    ['85.5% done', { key: '{n}% done', number: '85.5' }],
  ])('numberKey(%j)', (text, expected) => {
    expect(numberKey(text)).toEqual(expected);
  });
});

describe('text templates', () => {
  const templates = new TextTemplates([
    '{hours} h logged ({share}), worth {value}.',
    '{client}: ready to invoice',
    'Not translated {x} anywhere',
  ]);

  it.each([
    [
      '55.25 h logged (85.5%), worth 2,418.75.',
      '{hours} h logged ({share}), worth {value}.',
      { hours: '55.25', share: '85.5%', value: '2,418.75' },
    ],
    // A value may hold the template's own separators; the whole text must still fit.
    ['Smith: Sons: ready to invoice', '{client}: ready to invoice', { client: 'Smith: Sons' }],
    ['A\nB: ready to invoice', '{client}: ready to invoice', { client: 'A\nB' }],
  ])('reads %j back to its template', (text, key, params) => {
    expect(templates.match(text)).toEqual({ key, form: key, params: new Map(Object.entries(params)) });
  });

  it.each([
    ['ready to invoice'],
    [': ready to invoice'],
    ['Northwind: ready to invoice!'],
    ['55.25 h logged (85.5%) worth 2.'],
  ])('finds no template for %j', (text) => {
    expect(templates.match(text)).toBeNull();
  });

  it('translates a written text by its template, else as it stands, else by the number rule', async () => {
    const localizer = await german();
    const shown = (text: string) => localizer.translateWritten(text, templates);
    expect(shown('55.25 h logged (85.5%), worth 2,418.75.')).toBe(
      '55,25 Std. erfasst (85,5\u00a0%), Wert 2.418,75.',
    );
    expect(shown('Northwind: ready to invoice')).toBe('Northwind: abrechnungsbereit');
    expect(shown('Sample')).toBe('Beispiel');
    expect(shown('4 entries need a look before you invoice.')).toBe('4 Einträge vor der Rechnung prüfen.');
    // A template without a translation leaves the text in English, as written.
    expect(shown('Not translated 7 anywhere')).toBe('Not translated 7 anywhere');
    // A name that looks like a placeholder is put in, not filled in again.
    expect(shown('{value}: ready to invoice')).toBe('{value}: abrechnungsbereit');
    await localizer.loadLanguage('en');
    expect(shown('Northwind: ready to invoice')).toBe('Northwind: ready to invoice');
  });

  it('fills each placeholder once, from the values given only', async () => {
    const localizer = await german();
    expect(localizer.translate('Price {p}', { p: '{p}{q}', q: 'x' })).toBe('Preis {p}{q}');
    expect(ENGLISH_WORDING.translate('{a} and {b}', { a: '{b}' })).toBe('{b} and {b}');
  });
});

describe('report language', () => {
  it('follows the app language until English is picked for it, and remembers the pick', async () => {
    const { localizer, store } = makeLocalizer();
    await localizer.initLanguage();
    await localizer.setLanguage('de');
    expect(localizer.reportLanguage()).toBe('app');
    const wording = localizer.reportWording();
    expect(wording.language.code).toBe('de');
    expect(wording.translate('Sample')).toBe('Beispiel');
    expect(store.entries.has(REPORT_LANGUAGE_SETTING)).toBe(false);
    let heard = 0;
    localizer.subscribe(() => heard++);
    await localizer.setReportLanguage('en');
    expect(heard).toBe(1);
    expect(store.entries.get(REPORT_LANGUAGE_SETTING)).toBe('en');
    expect(localizer.reportWording()).toBe(ENGLISH_WORDING);
    // One wording per language, so screens can memoise on it.
    expect(localizer.wording()).toBe(localizer.wording());
  });

  it.each([
    ['app', 'app'],
    ['en', 'en'],
    ['xx', 'app'],
  ])('starts from the stored choice %j as %j', async (stored, expected) => {
    const store = createMemoryKeyValueStore({ initial: [[REPORT_LANGUAGE_SETTING, stored]] });
    const { localizer } = makeLocalizer({ store });
    await localizer.initLanguage();
    expect(localizer.reportLanguage()).toBe(expected);
  });

  it('keeps the choice when the store cannot be written', async () => {
    const { localizer } = makeLocalizer({ store: createMemoryKeyValueStore({ failWrite: true }) });
    await localizer.initLanguage();
    await expect(localizer.setReportLanguage('en')).resolves.toBeUndefined();
    expect(localizer.reportLanguage()).toBe('en');
  });
});

describe('counted sentences', () => {
  const RUSSIAN = JSON.stringify({
    '{n} entries': { one: '{n} запись', few: '{n} записи', many: '{n} записей', other: '{n} записи' },
    '{n} rows': 'Строк: {n}',
    broken: { one: 'x', plural: 'y', other: 'z' },
  });
  const ARABIC = JSON.stringify({
    '{n} entries': {
      zero: 'لا إدخالات',
      one: 'إدخال واحد',
      two: 'إدخالان',
      few: '{n} إدخالات',
      many: '{n} إدخالًا',
      other: '{n} إدخال',
    },
  });

  async function loaded(code: string, file: string) {
    const { localizer } = makeLocalizer({ files: { [code]: file } });
    await localizer.loadLanguage(code);
    return localizer;
  }

  it.each([
    ['ru', RUSSIAN, 1, '1 запись'],
    ['ru', RUSSIAN, 3, '3 записи'],
    ['ru', RUSSIAN, 11, '11 записей'],
    ['ru', RUSSIAN, 21, '21 запись'],
    // Russian groups with a no-break space.
    ['ru', RUSSIAN, 1250, '1\u00a0250 записей'],
    ['ar', ARABIC, 0, 'لا إدخالات'],
    ['ar', ARABIC, 1, 'إدخال واحد'],
    ['ar', ARABIC, 2, 'إدخالان'],
    ['ar', ARABIC, 7, '7 إدخالات'],
    ['ar', ARABIC, 11, '11 إدخالًا'],
    ['ar', ARABIC, 100, '100 إدخال'],
  ])('in %s, a count of %#… takes its plural form', async (code, file, n, expected) => {
    const localizer = await loaded(code, file);
    expect(localizer.translate('{n} entries', { n })).toBe(expected);
  });

  it('picks the form by a count the number rule takes out, and reads a plain text as every form', async () => {
    const localizer = await loaded('ru', RUSSIAN);
    expect(localizer.translate('5 entries')).toBe('5 записей');
    expect(localizer.translate('{n} rows', { n: 1 })).toBe('Строк: 1');
    // An object with a member that is no plural category is skipped as a whole.
    expect(localizer.translate('broken')).toBe('broken');
  });

  it('writes English counted sentences of the screens in their form for one', () => {
    expect(ENGLISH_WORDING.translate('{n} more clients are not listed.', { n: 1 })).toBe(
      '1 more client is not listed.',
    );
    expect(ENGLISH_WORDING.translate('{n} rows', { n: 200000 })).toBe('200,000 rows');
  });

  it('reads the analysis English back in English with its figures grouped, names untouched', () => {
    const templates = new TextTemplates(['{n} entries', '{client}: ready to invoice'], {
      forms: new Map([['{n} entry', '{n} entries']]),
      content: ['client'],
    });
    expect(ENGLISH_WORDING.translateWritten('1 entry', templates)).toBe('1 entry');
    expect(ENGLISH_WORDING.translateWritten('200000 entries', templates)).toBe('200,000 entries');
    expect(ENGLISH_WORDING.translateWritten('2027: ready to invoice', templates)).toBe(
      '2027: ready to invoice',
    );
    expect(ENGLISH_WORDING.figure('610336.25')).toBe('610,336.25');
  });
});

describe('loadLanguage and setLanguage', () => {
  it.each([
    ['xx', 'en'],
    ['', 'en'],
    ['de', 'de'],
  ])('resolves %j to %j and notifies', async (code, expected) => {
    const { localizer } = makeLocalizer();
    const seen: string[] = [];
    localizer.subscribe(() => seen.push(localizer.currentLanguage()));
    await localizer.loadLanguage(code);
    expect(localizer.currentLanguage()).toBe(expected);
    expect(seen).toEqual([expected]);
  });

  it.each([
    ['a missing file', {}],
    ['invalid JSON', { fr: '{"Sample": ' }],
    ['an array', { fr: '["Sample"]' }],
    ['null', { fr: 'null' }],
  ])('with %s keeps the language chosen, shows English and still remembers it', async (_, files) => {
    const { localizer, store } = makeLocalizer({ files });
    await localizer.initLanguage();
    await localizer.setLanguage('fr');
    expect(localizer.currentLanguage()).toBe('fr');
    expect(localizer.translate('Sample')).toBe('Sample');
    expect(store.entries.get(LANGUAGE_SETTING)).toBe('fr');
  });

  it('switching back to English empties the table', async () => {
    const localizer = await german();
    await localizer.loadLanguage('en');
    expect(localizer.translate('Sample')).toBe('Sample');
  });

  it('has the new texts in place when listeners hear of the change', async () => {
    const { localizer } = makeLocalizer();
    let heard = '';
    localizer.subscribe(() => (heard = localizer.translate('Sample')));
    await localizer.loadLanguage('de');
    expect(heard).toBe('Beispiel');
  });

  it('stops notifying after unsubscribe', async () => {
    const { localizer } = makeLocalizer();
    let calls = 0;
    const unsubscribe = localizer.subscribe(() => calls++);
    unsubscribe();
    await localizer.loadLanguage('de');
    expect(calls).toBe(0);
  });

  it('stores the resolved code, not the requested one', async () => {
    const { localizer, store } = makeLocalizer();
    await localizer.initLanguage();
    await localizer.setLanguage('xx');
    expect(store.entries.get(LANGUAGE_SETTING)).toBe('en');
  });

  it('skips the write before start-up has opened the store', async () => {
    const { localizer, store } = makeLocalizer();
    await localizer.setLanguage('de');
    expect(localizer.currentLanguage()).toBe('de');
    expect(store.entries.size).toBe(0);
  });

  it('keeps the new language when the store cannot be written', async () => {
    const { localizer } = makeLocalizer({ store: createMemoryKeyValueStore({ failWrite: true }) });
    await localizer.initLanguage();
    await expect(localizer.setLanguage('de')).resolves.toBeUndefined();
    expect(localizer.currentLanguage()).toBe('de');
    expect(localizer.translate('Sample')).toBe('Beispiel');
  });

  it('lets the change that completes last decide', async () => {
    const releases: Record<string, () => void> = {};
    const store = createMemoryKeyValueStore();
    const localizer = new Localizer({
      loadTranslations: (code) =>
        new Promise(
          (resolve) => (releases[code] = () => resolve(code === 'de' ? GERMAN : '{"Sample":"Exemple"}')),
        ),
      openStore: () => store,
      preferredLanguages: () => [],
    });
    await localizer.initLanguage();
    const first = localizer.setLanguage('de');
    const second = localizer.setLanguage('fr');
    releases.fr();
    await second;
    releases.de();
    await first;
    expect([
      localizer.currentLanguage(),
      localizer.translate('Sample'),
      store.entries.get(LANGUAGE_SETTING),
    ]).toEqual(['de', 'Beispiel', 'de']);
  });
});

describe('initLanguage', () => {
  it.each<[string, Setup, string]>([
    ['a first start uses the device language', { preferred: ['de-AT'] }, 'de'],
    ['a stored language wins over the device', { store: storeWith('fr'), preferred: ['de'] }, 'fr'],
    ['a stored unknown code starts in English', { store: storeWith('xx'), preferred: ['de'] }, 'en'],
    ['a stored empty code starts in English', { store: storeWith(''), preferred: ['de'] }, 'en'],
    [
      'an unreadable store counts as empty',
      { store: createMemoryKeyValueStore({ failRead: true }), preferred: ['de'] },
      'de',
    ],
  ])('%s', async (_, setup, expected) => {
    const { localizer, store } = makeLocalizer({ files: { de: GERMAN, fr: '{}' }, ...setup });
    const before = new Map(store.entries);
    expect(localizer.pickerEnabled).toBe(false);
    await localizer.initLanguage();
    expect(localizer.pickerEnabled).toBe(true);
    expect(localizer.currentLanguage()).toBe(expected);
    expect(store.entries).toEqual(before); // nothing is written back at start-up
  });

  it('still starts when the store cannot even be opened', async () => {
    const localizer = new Localizer({
      loadTranslations: async () => GERMAN,
      openStore: () => {
        throw new Error('no storage');
      },
      preferredLanguages: () => ['de'],
    });
    await localizer.initLanguage();
    expect(localizer.currentLanguage()).toBe('de');
    await expect(localizer.setLanguage('en')).resolves.toBeUndefined();
  });
});

function storeWith(code: string) {
  return createMemoryKeyValueStore({ initial: [[LANGUAGE_SETTING, code]] });
}

describe('device language', () => {
  it.each<[readonly string[], string]>([
    [['xx-YY', 'de-DE'], 'de'],
    [['in-ID'], 'id'],
    [['in'], 'id'],
    [['zh-Hant-TW'], 'zh'],
    [['pt_BR'], 'pt'],
    [['SW-ke'], 'sw'],
    [['nl-NL', 'he'], 'en'],
    [[], 'en'],
  ])('%j gives %j', (preferred, expected) => {
    expect(pickDeviceLanguage(() => preferred)).toBe(expected);
  });

  it('falls back to English when the locale list cannot be read', () => {
    expect(
      pickDeviceLanguage(() => {
        throw new Error('denied');
      }),
    ).toBe('en');
  });
});
