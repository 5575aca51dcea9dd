import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState, type ReactNode } from 'react';
import type { RateClient, RateClients } from '../analysis/invoice.ts';
import { AnalysisError } from '../analysis/result.ts';
import { readMoney } from '../analysis/optionReaders.ts';
import { RATE_CARD_WINS, RATE_CARD_YIELDS } from '../analysis/optionIds.ts';
import {
  EMPTY_RATE_CARD,
  parseRateCard,
  withRate,
  writeRateCard,
  type RateCard as Card,
} from '../analysis/rateCard.ts';
import { translate } from '../services/localization.ts';
import { useLanguage } from '../ui/hooks.ts';
import { lazyPart } from '../ui/lazyPart.tsx';
import type { RateCardWinsProps } from './RateCardWins.tsx';

// Shown only once a file names its clients: fetched apart from the first screen's code, ahead when
// the page is idle.
const winsSwitch = lazyPart<RateCardWinsProps>(() =>
  import('./RateCardWins.tsx').then((module) => module.RateCardWins),
);

/** The rate card switch's code, fetched ahead. */
export const preloadRateCardWins = winsSwitch.preload;

/** The card an option value holds; a value that cannot be read (never written by the form) is empty. */
export function cardOf(value: string): Card {
  try {
    return parseRateCard(value);
  } catch (error) {
    if (error instanceof AnalysisError) return EMPTY_RATE_CARD;
    throw error;
  }
}

/** A rate as its field shows it: plain digits, "" for none. */
function rateText(rate: number | undefined): string {
  return rate === undefined ? '' : String(rate);
}

interface RateCardProps {
  /** The clients found in the table, or null while none can be listed (no client column). */
  readonly clients: RateClients | null;
  /** The option value: the card in its JSON form. */
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * The switch "The rate card wins over the file's rates": its option's label, value and setter;
   * no switch without a setter.
   */
  readonly winsLabel?: string;
  readonly wins?: string;
  readonly onWins?: (value: string) => void;
  /** Per client, the billable entries the last result valued at the file's own rate. */
  readonly fileRated?: ReadonlyMap<string, number>;
}

/** The line under a client's rate while the file's own rates value some of its entries instead. */
export const FILE_RATE_USED = 'The file’s own rate is used for {n} of this client’s entries.';

/**
 * "Rates": a rate field per client found, with its projects' fields on demand. Each field is empty
 * by default (the entry's own rate or the default rate applies); a rate set here wins over the
 * default rate, and a project's over its client's.
 */
export const RateCard = memo(function RateCard({
  clients,
  value,
  onChange,
  wins,
  winsLabel = '',
  onWins,
  fileRated,
}: RateCardProps) {
  // Memoised, so the language is read here: a change of language must redraw the card.
  useLanguage();
  const card = useMemo(() => cardOf(value), [value]);
  const [all, setAll] = useState(false);
  const set = (client: string, project: string, rate: number | undefined) =>
    onChange(writeRateCard(withRate(cardOf(value), client, project, rate)));
  return (
    <Stack
      spacing={1.5}
      component="fieldset"
      sx={{ border: 0, m: 0, p: 0, minWidth: 0 }}
      data-testid="rate-card"
    >
      <Box component="legend" sx={{ p: 0, mb: 0.5 }}>
        <Typography variant="subtitle1" component="span" sx={{ fontWeight: 700 }}>
          {translate('Rates')}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: '0 !important' }}>
        {translate(
          'Hourly rates for entries without a rate of their own. A project’s rate wins over its client’s; leave a field empty for the default rate.',
        )}
      </Typography>
      {onWins !== undefined && clients !== null && clients.clients.length > 0 && (
        <winsSwitch.Part
          checked={wins === RATE_CARD_WINS}
          onChange={(checked) => onWins(checked ? RATE_CARD_WINS : RATE_CARD_YIELDS)}
          label={translate(winsLabel)}
        />
      )}
      {clients === null || clients.clients.length === 0 ? (
        <Typography variant="body2" data-testid="rate-card-empty">
          {translate('Choose the client column to set rates per client.')}
        </Typography>
      ) : (
        <>
          {shownClients(clients.clients, all, card).map((client) => (
            <ClientRates
              key={client.name}
              client={client}
              rate={card.get(client.name)?.rate}
              projectRates={card.get(client.name)?.projects}
              fileRated={card.has(client.name) ? (fileRated?.get(client.name) ?? 0) : 0}
              onRate={(project, rate) => set(client.name, project, rate)}
            />
          ))}
          {clients.clients.length > FIRST_CLIENTS && (
            <Button
              size="small"
              onClick={() => setAll(!all)}
              sx={{ alignSelf: 'flex-start' }}
              aria-expanded={all}
            >
              {all
                ? translate('Show fewer clients')
                : translate('Show all {n} clients', { n: clients.clients.length })}
            </Button>
          )}
        </>
      )}
      {clients !== null && clients.more > 0 && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {translate('{n} more clients are not listed.', { n: clients.more })}
        </Typography>
      )}
    </Stack>
  );
});

/** Clients listed before "Show all": a freelancer's few, without a long scroll for an agency's many. */
export const FIRST_CLIENTS = 8;

/** The clients shown: all, or the first few and any other whose rates are set. */
function shownClients(clients: readonly RateClient[], all: boolean, card: Card): readonly RateClient[] {
  if (all || clients.length <= FIRST_CLIENTS) return clients;
  return clients.filter((client, i) => i < FIRST_CLIENTS || card.has(client.name));
}

interface ClientRatesProps {
  readonly client: RateClient;
  readonly rate: number | undefined;
  readonly projectRates: ReadonlyMap<string, number> | undefined;
  /** Entries of the client whose own rate in the file wins over the card's; 0 for none. */
  readonly fileRated: number;
  readonly onRate: (project: string, rate: number | undefined) => void;
}

function ClientRates({ client, rate, projectRates, fileRated, onRate }: ClientRatesProps) {
  const set = projectRates?.size ?? 0;
  // A client whose project rates are set opens with them in view.
  const [open, setOpen] = useState(set > 0);
  const projectCount = client.projects.length + client.moreProjects;
  const listId = `rates-${encodeURIComponent(client.name)}`;
  return (
    <Box data-testid="client-rates">
      <RateRow name={client.name} rate={rate} onRate={(r) => onRate('', r)}>
        {projectCount > 0 && (
          <Button
            size="small"
            onClick={() => setOpen(!open)}
            aria-expanded={open}
            aria-controls={listId}
            endIcon={open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
            sx={{ px: 0.5, minHeight: 32, mt: 0.25, alignSelf: 'flex-start' }}
          >
            {translate('Projects ({n})', { n: projectCount })}
          </Button>
        )}
      </RateRow>
      {fileRated > 0 && (
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }} data-testid="file-rate-used">
          {translate(FILE_RATE_USED, { n: fileRated })}
        </Typography>
      )}
      {open && (
        <Stack
          id={listId}
          spacing={1.5}
          // The right-to-left style plugin mirrors the left border and padding.
          sx={{ mt: 1, pl: 2, borderLeft: 2, borderColor: 'divider' }}
        >
          {client.projects.map((project) => (
            <RateRow
              key={project}
              name={project}
              rate={projectRates?.get(project)}
              onRate={(r) => onRate(project, r)}
            />
          ))}
          {client.moreProjects > 0 && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {translate('{n} more projects are not listed.', { n: client.moreProjects })}
            </Typography>
          )}
        </Stack>
      )}
    </Box>
  );
}

interface RateRowProps {
  readonly name: string;
  readonly rate: number | undefined;
  readonly onRate: (rate: number | undefined) => void;
  readonly children?: ReactNode;
}

/** A client's or project's name, and its rate field beside it at the line's end. */
function RateRow({ name, rate, onRate, children }: RateRowProps) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr) 132px',
        columnGap: 1.5,
        alignItems: 'start',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, pt: 1 }}>
        <Typography variant="body1" noWrap title={name} dir="auto" sx={{ fontWeight: 600 }}>
          {name}
        </Typography>
        {children}
      </Box>
      <RateField label={translate('Rate for {name}', { name })} rate={rate} onRate={onRate} />
    </Box>
  );
}

interface RateFieldProps {
  readonly label: string;
  readonly rate: number | undefined;
  readonly onRate: (rate: number | undefined) => void;
}

/**
 * One rate, read as number fields read amounts ("95 €", "1.234,5"). Text that cannot be used shows
 * its error and sets no rate; the typed text stays while it stands for the stored rate.
 */
function RateField({ label, rate, onRate }: RateFieldProps) {
  const stored = rateText(rate);
  const [text, setText] = useState(stored);
  const read = text.trim() === '' ? null : readMoney(text);
  const stands =
    read === null ? stored === '' : 'value' in read ? String(read.value) === stored : stored === '';
  if (!stands && text !== stored) setText(stored);
  const shown = stands ? text : stored;
  const error = stands && read !== null && 'error' in read ? read.error : null;
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="—"
      value={shown}
      error={error !== null}
      helperText={error !== null ? translate(error) : undefined}
      onChange={(event) => {
        const typed = event.target.value;
        setText(typed);
        const next = typed.trim() === '' ? null : readMoney(typed);
        onRate(next !== null && 'value' in next ? next.value : undefined);
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off', spellCheck: false, 'aria-label': label },
      }}
    />
  );
}
