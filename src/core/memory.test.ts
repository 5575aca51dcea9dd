import { describe, expect, it } from 'vitest';
import {
  forgetLayout,
  INVOICE_NOT_A_RECORD,
  NOTHING_REMEMBERED,
  readRemembered,
  rememberedProblems,
  rememberInvoice,
  rememberLayout,
  rememberOption,
  REMEMBERED_INVOICE_CLIENTS_MAX,
  REMEMBERED_LAYOUTS_MAX,
  REMEMBERED_VERSION,
  writeRemembered,
} from './memory.ts';

describe('readRemembered', () => {
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['a text that is not JSON', '{"version": 1, "opt'],
    ['an older version', '{"version": 0, "options": {"rounding": "up:15"}}'],
    ['a newer version', '{"version": 2, "options": {}}'],
    ['an array', '[1, 2]'],
    ['options that are not texts', '{"version": 1, "options": {"rounding": 15}}'],
    ['an unknown key', '{"version": 1, "colour": "blue"}'],
  ])('reads %s as nothing remembered', (_name, text) => {
    expect(readRemembered(text)).toEqual(NOTHING_REMEMBERED);
  });

  it('reads back what it writes, names such as "__proto__" included', () => {
    let record = rememberOption(NOTHING_REMEMBERED, 'rates', '{"__proto__": 95}', '');
    record = rememberLayout(record, 'date\thours', { hours: 'hours' });
    record = rememberLayout(record, '__proto__', { hours: 'duration' });
    const read = readRemembered(writeRemembered(record));
    expect(read.options.rates).toBe('{"__proto__": 95}');
    expect(Object.keys(read.layouts)).toEqual(['date\thours', '__proto__']);
    expect(read.layouts['__proto__']).toEqual({ hours: 'duration' });
  });
});

describe('remembering', () => {
  it('forgets an option set back to its default, and a layout on request', () => {
    const set = rememberOption(NOTHING_REMEMBERED, 'rounding', 'up:15', 'none');
    expect(set.options).toEqual({ rounding: 'up:15' });
    expect(rememberOption(set, 'rounding', 'none', 'none').options).toEqual({});
    const laid = rememberLayout(set, 'a', { hours: 'x' });
    expect(forgetLayout(laid, 'a').layouts).toEqual({});
  });

  it('keeps the layouts used last, up to the limit', () => {
    let record = NOTHING_REMEMBERED;
    for (let i = 0; i <= REMEMBERED_LAYOUTS_MAX; i++)
      record = rememberLayout(record, `layout ${i}`, { hours: 'h' });
    record = rememberLayout(record, 'layout 1', { hours: 'again' });
    const keys = Object.keys(record.layouts);
    expect(keys).toHaveLength(REMEMBERED_LAYOUTS_MAX);
    expect(keys[0]).toBe('layout 2');
    expect(keys.at(-1)).toBe('layout 1');
  });
});

describe('rememberedProblems', () => {
  it.each<[string, unknown, string[]]>([
    ['a sound record', { version: 1, options: { rounding: 'up:15' }, layouts: {} }, []],
    ['no record', 'text', ['The settings file is not a Quorvel settings record.']],
    [
      'another version and keys',
      { version: 3, colours: {}, options: { colour: 'x' } },
      [
        'The settings file is of version 3; this app reads version 1.',
        'Unknown setting "colours".',
        'Unknown option "colour" in "options".',
      ],
    ],
  ])('%s', (_name, value, problems) => {
    expect(rememberedProblems(value)).toEqual(problems);
  });
});

describe('the invoice part', () => {
  const SOUND = {
    sender: { name: 'Mira Okafor', payment: 'IBAN DE00 1234' },
    clients: { Northwind: { taxRate: '19', address: 'Hafenstr. 1\nHamburg' } },
    numberPattern: '2027-{n}',
    nextNumber: 14,
  };

  it('is optional: a record written before it is still sound', () => {
    expect(rememberedProblems({ version: REMEMBERED_VERSION, options: {}, layouts: {} })).toEqual([]);
    expect(readRemembered('{"version": 1, "options": {"rounding": "up:15"}}').invoice).toBeUndefined();
  });

  it('is read back as written, a client called "__proto__" included', () => {
    let record = rememberInvoice(NOTHING_REMEMBERED, { sender: SOUND.sender, numberPattern: '2027-{n}' });
    record = rememberInvoice(record, { client: { name: '__proto__', fields: { taxRate: '0' } } });
    record = rememberInvoice(record, { client: { name: 'Northwind', fields: SOUND.clients.Northwind } });
    record = rememberInvoice(record, { nextNumber: 14 });
    const read = readRemembered(writeRemembered(record));
    expect(read.invoice).toEqual({
      sender: SOUND.sender,
      clients: { ['__proto__']: { taxRate: '0' }, Northwind: SOUND.clients.Northwind },
      numberPattern: '2027-{n}',
      nextNumber: 14,
    });
    expect(Object.keys(read.invoice!.clients)).toEqual(['__proto__', 'Northwind']);
  });

  it('merges a client’s fields, keeps only known ones, and drops the clients drafted least lately', () => {
    let record = rememberInvoice(NOTHING_REMEMBERED, {
      client: { name: 'A', fields: { taxRate: '19', colour: 'red' } },
    });
    record = rememberInvoice(record, { client: { name: 'A', fields: { notes: 'Thanks' } } });
    expect(record.invoice!.clients['A']).toEqual({ taxRate: '19', notes: 'Thanks' });
    for (let i = 0; i < REMEMBERED_INVOICE_CLIENTS_MAX; i++) {
      record = rememberInvoice(record, { client: { name: `client ${i}`, fields: { taxRate: '0' } } });
    }
    const names = Object.keys(record.invoice!.clients);
    expect(names).toHaveLength(REMEMBERED_INVOICE_CLIENTS_MAX);
    expect(names).not.toContain('A');
  });

  it.each<[string, unknown, string[]]>([
    ['a sound part', SOUND, []],
    ['a part that is not a record', [1], [INVOICE_NOT_A_RECORD]],
    [
      'unknown keys and fields, a bad number',
      {
        colour: 'x',
        sender: { name: 'M', iban: 'x' },
        clients: { A: { taxRate: '0', rebate: '1' } },
        numberPattern: 7,
        nextNumber: 0,
      },
      [
        'Unknown setting "invoice.colour".',
        'Unknown field "iban" in "invoice.sender".',
        'Unknown field "rebate" in "invoice.clients".',
        '"invoice.numberPattern" must be a text.',
        '"invoice.nextNumber" must be a whole number from 1.',
      ],
    ],
    [
      'clients that are not texts',
      { clients: { A: { taxRate: 19 } } },
      ['"invoice.clients" must map client names to field ids and texts.'],
    ],
  ])('%s: its problems are the record’s', (_name, invoice, problems) => {
    expect(rememberedProblems({ version: 1, invoice })).toEqual(problems);
  });

  it('when damaged, is read as absent while the rest is kept', () => {
    const text = JSON.stringify({ version: 1, options: { rounding: 'up:15' }, invoice: { nextNumber: -3 } });
    const read = readRemembered(text);
    expect(read.options).toEqual({ rounding: 'up:15' });
    expect(read.invoice).toBeUndefined();
  });
});
