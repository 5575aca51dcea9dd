// Renders a form card whose value is kept as the controller keeps it, for component tests of the
// cards that edit one option's text (the rate card, the budgets). Not part of the app.
import { useState, type ComponentType } from 'react';
import type { RateClients } from '../../src/analysis/invoice.ts';
import { renderWithApp } from './app.tsx';

interface StoredCardProps {
  readonly clients: RateClients | null;
  readonly value: string;
  readonly onChange: (next: string) => void;
}

/** The card with its value kept as the controller keeps it; the function returned reads it back. */
export function renderStoredCard(
  Card: ComponentType<StoredCardProps>,
  start: string,
  listed: RateClients | null,
): () => string {
  let stored = start;
  function Harness() {
    const [value, setValue] = useState(start);
    return (
      <Card
        clients={listed}
        value={value}
        onChange={(next) => {
          stored = next;
          setValue(next);
        }}
      />
    );
  }
  renderWithApp(<Harness />);
  return () => stored;
}
