import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState } from 'react';
import {
  BUDGET_PERS,
  BUDGET_UNITS,
  parseBudgets,
  writeBudgets,
  type Budget,
  type BudgetPer,
  type BudgetUnit,
} from '../analysis/budgets.ts';
import type { RateClients } from '../analysis/invoice.ts';
import { readMoney } from '../analysis/optionReaders.ts';
import { AnalysisError } from '../analysis/result.ts';
import { translate } from '../services/localization.ts';
import { useLanguage } from '../ui/hooks.ts';

/** The budgets an option value holds; a value that cannot be read (never written here) is none. */
export function budgetsOf(value: string): readonly Budget[] {
  try {
    return parseBudgets(value);
  } catch (error) {
    if (error instanceof AnalysisError) return [];
    throw error;
  }
}

export const BUDGET_UNIT_LABELS: Readonly<Record<BudgetUnit, string>> = { hours: 'Hours', money: 'Money' };
export const BUDGET_PER_LABELS: Readonly<Record<BudgetPer, string>> = {
  month: 'Each month',
  period: 'The period',
};

/** A budget as its line says it: "40 hours each month", "5,000 in the period". */
export function budgetText(budget: Budget): string {
  const amount = { amount: budget.amount };
  if (budget.unit === 'hours') {
    return budget.per === 'month'
      ? translate('{amount} hours each month', amount)
      : translate('{amount} hours in the period', amount);
  }
  return budget.per === 'month'
    ? translate('{amount} each month', amount)
    : translate('{amount} in the period', amount);
}

interface BudgetCardProps {
  /** The clients found in the table, or null while none can be listed (no client column). */
  readonly clients: RateClients | null;
  /** The option value: the budgets in their JSON form. */
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/**
 * "Budgets": the budgets set, one line each with a way to remove it, and a line to add one for a
 * client found in the file (or one of its projects), in hours or money, each billing month or over
 * the period. Budgets are few (a retainer or two), so they are listed, not given a field per client.
 */
export const BudgetCard = memo(function BudgetCard({ clients, value, onChange }: BudgetCardProps) {
  // Memoised, so the language is read here: a change of language must redraw the card.
  useLanguage();
  const budgets = useMemo(() => budgetsOf(value), [value]);
  const listed = clients?.clients ?? [];
  return (
    <Stack
      spacing={1.5}
      component="fieldset"
      sx={{ border: 0, m: 0, p: 0, minWidth: 0 }}
      data-testid="budget-card"
    >
      <Box component="legend" sx={{ p: 0, mb: 0.5 }}>
        <Typography variant="subtitle1" component="span" sx={{ fontWeight: 700 }}>
          {translate('Budgets')}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: '0 !important' }}>
        {translate('Hours or money a client or project may use: the results show what is used and left.')}
      </Typography>
      {budgets.map((budget, i) => (
        <Box
          key={`${i}-${budget.client}-${budget.project}`}
          data-testid="budget"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}
        >
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <Typography variant="body1" noWrap dir="auto" sx={{ fontWeight: 600 }}>
              {budget.project === '' ? budget.client : `${budget.client} · ${budget.project}`}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {budgetText(budget)}
            </Typography>
          </Box>
          <IconButton
            aria-label={translate('Remove the budget for {name}', {
              name: budget.project === '' ? budget.client : `${budget.client} · ${budget.project}`,
            })}
            onClick={() => onChange(writeBudgets(budgets.filter((_, j) => j !== i)))}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Box>
      ))}
      {listed.length === 0 ? (
        <Typography variant="body2" data-testid="budget-card-empty">
          {translate('Choose the client column to set budgets.')}
        </Typography>
      ) : (
        <NewBudget clients={clients!} onAdd={(budget) => onChange(writeBudgets([...budgets, budget]))} />
      )}
    </Stack>
  );
});

interface NewBudgetProps {
  readonly clients: RateClients;
  readonly onAdd: (budget: Budget) => void;
}

/** The line that adds a budget: whose, how much of what, and over which time. */
function NewBudget({ clients, onAdd }: NewBudgetProps) {
  const [client, setClient] = useState(clients.clients[0]!.name);
  const [project, setProject] = useState('');
  const [amount, setAmount] = useState('');
  const [unit, setUnit] = useState<BudgetUnit>('hours');
  const [per, setPer] = useState<BudgetPer>('month');
  // The client picked may have gone from the list (another client column): the first is shown.
  const shown = clients.clients.find((c) => c.name === client) ?? clients.clients[0]!;
  const projects = shown.projects;
  const read = amount.trim() === '' ? null : readMoney(amount);
  const error = read !== null && 'error' in read ? read.error : null;
  const usable = read !== null && 'value' in read && read.value > 0 ? read.value : null;
  const select = { size: 'small', select: true, sx: { flex: '1 1 140px', minWidth: 0 } } as const;
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-start' }}
      data-testid="new-budget"
    >
      <TextField
        {...select}
        id="budget-client"
        label={translate('Client')}
        value={shown.name}
        onChange={(event) => {
          setClient(event.target.value);
          setProject('');
        }}
      >
        {clients.clients.map((c) => (
          <MenuItem key={c.name} value={c.name} dir="auto">
            {c.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        {...select}
        id="budget-project"
        label={translate('Project')}
        value={projects.includes(project) ? project : ''}
        onChange={(event) => setProject(event.target.value)}
        // "All projects" is the empty value, which a select shows only when told to.
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        <MenuItem value="">{translate('All projects')}</MenuItem>
        {projects.map((p) => (
          <MenuItem key={p} value={p} dir="auto">
            {p}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        size="small"
        id="budget-amount"
        label={translate('Budget')}
        value={amount}
        error={error !== null}
        helperText={error !== null ? translate(error) : undefined}
        onChange={(event) => setAmount(event.target.value)}
        sx={{ flex: '1 1 110px', minWidth: 0 }}
        slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off', spellCheck: false } }}
      />
      <TextField
        {...select}
        id="budget-unit"
        label={translate('Unit')}
        value={unit}
        onChange={(event) => setUnit(event.target.value as BudgetUnit)}
      >
        {BUDGET_UNITS.map((u) => (
          <MenuItem key={u} value={u}>
            {translate(BUDGET_UNIT_LABELS[u])}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        {...select}
        id="budget-per"
        label={translate('Per')}
        value={per}
        onChange={(event) => setPer(event.target.value as BudgetPer)}
      >
        {BUDGET_PERS.map((p) => (
          <MenuItem key={p} value={p}>
            {translate(BUDGET_PER_LABELS[p])}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="outlined"
        startIcon={<AddRounded />}
        disabled={usable === null}
        onClick={() => {
          if (usable === null) return;
          onAdd({
            client: shown.name,
            project: projects.includes(project) ? project : '',
            unit,
            amount: usable,
            per,
          });
          setAmount('');
        }}
        sx={{ minHeight: 40 }}
      >
        {translate('Add budget')}
      </Button>
    </Box>
  );
}
