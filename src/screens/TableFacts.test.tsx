// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TableSummary } from '../core/tableSummary.ts';
import { fakeServices, renderWithApp } from '../../test/support/app.tsx';
import { TableFacts } from './TableFacts.tsx';

const table: TableSummary = {
  name: 'alpha.csv',
  headers: ['hours'],
  keys: ['hours'],
  rowCount: 3,
  leftOut: [{ rowNumber: 5, reason: 'total' }],
};

describe('TableFacts', () => {
  // Beside other files, "Total rows left out: 5" says which file's row 5 only under its name.
  it.each([
    [true, ['alpha.csv', 'Header on row 1', 'Total rows left out: 5']],
    [false, ['Header on row 1', 'Total rows left out: 5']],
  ])('named %s: %j', (named, lines) => {
    renderWithApp(
      <TableFacts table={table} options={[]} inputId="time" values={new Map()} named={named} />,
      fakeServices(),
    );
    expect([...screen.getByTestId('table-facts').children].map((line) => line.textContent)).toEqual(lines);
  });
});
