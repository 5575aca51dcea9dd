// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseBudgets } from '../analysis/budgets.ts';
import type { RateClients } from '../analysis/invoice.ts';
import { NUMBER_UNREADABLE } from '../analysis/optionReaders.ts';
import { renderStoredCard } from '../../test/support/storedCard.tsx';
import { BudgetCard } from './BudgetCard.tsx';

const clients: RateClients = {
  clients: [
    { name: 'Northwind', projects: ['Website', 'Hosting'], moreProjects: 0 },
    { name: 'Atlas Corp', projects: [], moreProjects: 0 },
  ],
  more: 0,
};

/** The card with its value kept as the controller keeps it; the function returned reads it back. */
function renderCard(start = '', listed: RateClients | null = clients) {
  return renderStoredCard(BudgetCard, start, listed);
}

/** Picks an entry of one of the add line's selects. */
function choose(label: string, entry: string) {
  fireEvent.mouseDown(within(screen.getByTestId('new-budget')).getByRole('combobox', { name: label }));
  act(() => screen.getByRole('option', { name: entry }).click());
}

describe('BudgetCard', () => {
  it('adds a budget for a client and for one of its projects, in hours or money, and lists each', () => {
    const stored = renderCard();
    const add = screen.getByRole('button', { name: 'Add budget' });
    expect(add).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Budget'), { target: { value: '40' } });
    act(() => add.click());
    choose('Project', 'Hosting');
    choose('Unit', 'Money');
    choose('Per', 'The period');
    fireEvent.change(screen.getByLabelText('Budget'), { target: { value: '1.234,5 €' } });
    act(() => add.click());
    expect(parseBudgets(stored())).toEqual([
      { client: 'Northwind', project: '', unit: 'hours', amount: 40, per: 'month' },
      { client: 'Northwind', project: 'Hosting', unit: 'money', amount: 1234.5, per: 'period' },
    ]);
    const lines = screen.getAllByTestId('budget');
    expect(lines.map((line) => line.textContent)).toEqual([
      'Northwind40 hours each month',
      'Northwind · Hosting1,234.5 in the period',
    ]);
    // The amount is cleared for the next budget.
    expect(screen.getByLabelText('Budget')).toHaveValue('');
  });

  it('offers the projects of the client picked and removes a budget', () => {
    const stored = renderCard(
      '[{"client":"Northwind","hours":10,"per":"month"},{"client":"Atlas Corp","money":500,"per":"period"}]',
    );
    choose('Client', 'Atlas Corp');
    fireEvent.mouseDown(within(screen.getByTestId('new-budget')).getByRole('combobox', { name: 'Project' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['All projects']);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    act(() => screen.getByRole('button', { name: 'Remove the budget for Northwind' }).click());
    expect(parseBudgets(stored())).toEqual([
      { client: 'Atlas Corp', project: '', unit: 'money', amount: 500, per: 'period' },
    ]);
  });

  it.each([
    ['text', 'forty', NUMBER_UNREADABLE],
    ['a negative amount', '-5', 'Enter 0 or more.'],
  ])('refuses %s with the form’s sentence and adds nothing', (_, typed, sentence) => {
    const stored = renderCard();
    fireEvent.change(screen.getByLabelText('Budget'), { target: { value: typed } });
    expect(screen.getByText(sentence)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add budget' })).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Budget'), { target: { value: '0' } });
    expect(screen.getByRole('button', { name: 'Add budget' })).toBeDisabled();
    expect(stored()).toBe('');
  });

  it('asks for the client column while no client is known, still listing the budgets set', () => {
    renderCard('[{"client":"Northwind","hours":10}]', null);
    expect(screen.getByTestId('budget-card-empty')).toHaveTextContent(
      'Choose the client column to set budgets.',
    );
    expect(screen.getByTestId('budget')).toHaveTextContent('10 hours in the period');
    expect(screen.queryByTestId('new-budget')).toBeNull();
  });
});
