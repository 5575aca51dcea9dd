// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { RateClients } from '../analysis/invoice.ts';
import { renderWithApp } from '../../test/support/app.tsx';
import { renderStoredCard } from '../../test/support/storedCard.tsx';
import { FILE_RATE_USED, FIRST_CLIENTS, RateCard } from './RateCard.tsx';
import { OPTION, RATE_CARD_WINS, RATE_CARD_YIELDS } from '../analysis/optionIds.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { PeriodFields } from './PeriodFields.tsx';

const clients: RateClients = {
  clients: [
    { name: 'Northwind', projects: ['Website', 'Hosting'], moreProjects: 0 },
    { name: 'Atlas Corp', projects: [], moreProjects: 0 },
  ],
  more: 3,
};

/** The card with its value kept as the controller keeps it; the function returned reads it back. */
function renderCard(start = '', listed: RateClients | null = clients) {
  return renderStoredCard(RateCard, start, listed);
}

const rateField = (name: string) => screen.getByRole('textbox', { name: `Rate for ${name}` });

describe('RateCard', () => {
  it('lists each client with an empty rate, and stores what is typed as the card', () => {
    const stored = renderCard();
    expect((rateField('Northwind') as HTMLInputElement).value).toBe('');
    fireEvent.change(rateField('Northwind'), { target: { value: '95 €' } });
    fireEvent.change(rateField('Atlas Corp'), { target: { value: '1.234,5' } });
    expect(stored()).toBe('{"Northwind":95,"Atlas Corp":1234.5}');
    // The text stays as typed while it stands for the stored rate.
    expect((rateField('Northwind') as HTMLInputElement).value).toBe('95 €');
    fireEvent.change(rateField('Atlas Corp'), { target: { value: '' } });
    expect(stored()).toBe('{"Northwind":95}');
    expect(screen.getByText('3 more clients are not listed.')).toBeInTheDocument();
  });

  it('opens a client’s projects on demand, each with its own rate', () => {
    const stored = renderCard();
    expect(screen.queryByRole('textbox', { name: 'Rate for Website' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Projects (2)' }));
    fireEvent.change(rateField('Hosting'), { target: { value: '40' } });
    expect(stored()).toBe('{"Northwind":{"projects":{"Hosting":40}}}');
  });

  it('shows an error for a rate it cannot use, and sets none meanwhile', () => {
    const stored = renderCard('{"Atlas Corp":80}');
    expect((rateField('Atlas Corp') as HTMLInputElement).value).toBe('80');
    fireEvent.change(rateField('Atlas Corp'), { target: { value: '-5' } });
    expect(stored()).toBe('');
    expect(screen.getByText('Enter 0 or more.')).toBeInTheDocument();
  });

  it('opens with the projects of a client whose project rates are set', () => {
    renderCard('{"Northwind":{"projects":{"Website":120}}}');
    expect((rateField('Website') as HTMLInputElement).value).toBe('120');
  });

  it('lists the first clients, the rest on demand, and says so without a client column', () => {
    const many: RateClients = {
      clients: Array.from({ length: FIRST_CLIENTS + 4 }, (_, i) => ({
        name: `C${i}`,
        projects: [],
        moreProjects: 0,
      })),
      more: 0,
    };
    renderCard(`{"C${FIRST_CLIENTS + 2}":50}`, many);
    // The first few, and one further down whose rate is set.
    expect(screen.getAllByTestId('client-rates')).toHaveLength(FIRST_CLIENTS + 1);
    fireEvent.click(screen.getByRole('button', { name: `Show all ${FIRST_CLIENTS + 4} clients` }));
    expect(screen.getAllByTestId('client-rates')).toHaveLength(FIRST_CLIENTS + 4);
  });

  it('asks for the client column when it lists no client', () => {
    renderCard('', null);
    expect(screen.getByTestId('rate-card-empty')).toHaveTextContent(
      'Choose the client column to set rates per client.',
    );
  });
});

describe('PeriodFields', () => {
  function renderPeriod(from = '', to = '') {
    const seen: [string, string][] = [];
    function Harness() {
      const [period, setPeriod] = useState<[string, string]>([from, to]);
      return (
        <PeriodFields
          from={period[0]}
          to={period[1]}
          firstDate="2027-01-04"
          lastDate="2027-03-30"
          today={new Date(2027, 2, 15)}
          onChange={(f, t) => {
            seen.push([f, t]);
            setPeriod([f, t]);
          }}
        />
      );
    }
    renderWithApp(<Harness />);
    return seen;
  }

  it('fills both ends from a preset and shows it chosen', () => {
    const seen = renderPeriod();
    const presets = within(screen.getByRole('group', { name: 'Period presets' }));
    expect(presets.getByRole('button', { name: 'Whole file' })).toHaveAttribute('aria-pressed', 'true');
    act(() => presets.getByRole('button', { name: 'Last month' }).click());
    expect(seen).toEqual([['2027-02-01', '2027-02-28']]);
    expect(presets.getByRole('button', { name: 'Last month' })).toHaveAttribute('aria-pressed', 'true');
    act(() => presets.getByRole('button', { name: 'Last 30 days' }).click());
    expect(seen.at(-1)).toEqual(['2027-02-14', '2027-03-15']);
    expect(screen.getByTestId('file-dates')).toHaveTextContent('Dates in the file: 2027-01-04 to 2027-03-30');
  });

  it('takes a typed end and says when it comes before the start', () => {
    const seen = renderPeriod('2027-03-10');
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2027-03-01' } });
    expect(seen).toEqual([['2027-03-10', '2027-03-01']]);
    expect(
      screen.getByText('The end is before the start: no entry falls in this period.'),
    ).toBeInTheDocument();
  });
});

describe('RateCard and the file’s own rates', () => {
  const WINS_LABEL = timesheetTool.options.find((o) => o.id === OPTION.rateCardWins)!.label;

  function renderWithSwitch(card: string, fileRated: ReadonlyMap<string, number>) {
    const switched: string[] = [];
    function Harness() {
      const [wins, setWins] = useState(RATE_CARD_YIELDS);
      return (
        <RateCard
          clients={clients}
          value={card}
          onChange={() => {}}
          winsLabel={WINS_LABEL}
          wins={wins}
          onWins={(next) => {
            switched.push(next);
            setWins(next);
          }}
          fileRated={fileRated}
        />
      );
    }
    renderWithApp(<Harness />);
    return switched;
  }

  it('says under a typed rate how many of its client’s entries the file’s own rate values instead', () => {
    renderWithSwitch(
      '{"Northwind":95}',
      new Map([
        ['Northwind', 3],
        ['Atlas Corp', 2],
      ]),
    );
    const notes = screen.getAllByTestId('file-rate-used');
    // Only under the rate typed: Atlas Corp has no rate on the card, so nothing is overridden.
    expect(notes).toHaveLength(1);
    expect(notes[0]).toHaveTextContent(FILE_RATE_USED.replace('{n}', '3'));
    expect(within(screen.getAllByTestId('client-rates')[0]).getByTestId('file-rate-used')).toBe(notes[0]);
  });

  it('says nothing where the file’s rates value none of its entries', () => {
    renderWithSwitch('{"Northwind":95}', new Map([['Northwind', 0]]));
    expect(screen.queryByTestId('file-rate-used')).toBeNull();
  });

  it('switches the card to win over the file’s rates and back', async () => {
    const switched = renderWithSwitch('', new Map());
    const toggle = await screen.findByRole('switch', { name: WINS_LABEL });
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    expect(switched).toEqual([RATE_CARD_WINS, RATE_CARD_YIELDS]);
  });
});
