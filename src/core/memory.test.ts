import { describe, expect, it } from 'vitest';
import {
  forgetLayout,
  NOTHING_REMEMBERED,
  readRemembered,
  rememberedProblems,
  rememberLayout,
  rememberOption,
  REMEMBERED_LAYOUTS_MAX,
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
