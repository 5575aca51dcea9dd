import { describe, expect, it } from 'vitest';
import { harness } from '../../test/support/cliHarness.ts';
import { unknownLocaleMessage } from './args.ts';
import { runCli } from './runCli.ts';

const WEEK = 'Date,Client,Hours,Rate\n2027-03-01,Northwind,1200,45.5\n2027-03-02,Atlas,3.5,80\n';

describe('--locale', () => {
  it.each<[string, string[], string[]]>([
    [
      'plain English figures without it, as scripts read them',
      [],
      ['Hours logged      1203.50', 'Value to invoice  54,880.00'],
    ],
    ['German words and figures', ['--locale', 'de'], ['Erfasste Stunden', '1.203,50', '54.880,00']],
    ['English as without it', ['--locale', 'en'], ['Hours logged      1203.50']],
  ])('prints %s', async (_name, flags, expected) => {
    const h = harness({ 'w.csv': WEEK });
    expect(await runCli(['w.csv', ...flags], h.io)).toBe(0);
    for (const text of expected) expect(h.out()).toContain(text);
  });

  it('writes the documents in the language asked for', async () => {
    const h = harness({ 'w.csv': WEEK });
    expect(await runCli(['w.csv', '--locale', 'de', '--report', 'r.html'], h.io)).toBe(0);
    const report = new TextDecoder().decode(h.files.get('r.html'));
    expect(report).toContain('lang="de"');
    expect(report).toContain('1.203,50');
  });

  it('refuses a language the app does not have, as a usage error', async () => {
    const h = harness({ 'w.csv': WEEK });
    expect(await runCli(['w.csv', '--locale', 'xx'], h.io)).toBe(2);
    expect(h.err()).toContain(`quorvel: ${unknownLocaleMessage('xx')}`);
  });
});
