import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import type { ClientValueSources } from '../../analysis/invoice.ts';
import { resultCell } from '../../exports/resultTexts.ts';
import { translate } from '../../services/localization.ts';
import { useWording } from '../../ui/hooks.ts';
import { fileText } from '../columnPreview.ts';

export const VALUE_SOURCES_TITLE = 'Where the values came from';

/** Each count's words, in the order a line lists them; a count of 0 is left out. */
export const VALUE_SOURCE_PARTS = [
  ['fileRate', 'File’s rate: {n}'],
  ['rateCard', 'Rate card: {n}'],
  ['defaultRate', 'Default rate: {n}'],
  ['fileAmount', 'File’s amount: {n}'],
  ['noRate', 'No rate: {n}'],
] as const satisfies readonly (readonly [keyof ClientValueSources, string])[];

/** Clients listed before "Show all". */
export const FIRST_SOURCE_LINES = 8;

/** A client's line: its name (as the table by client writes it) and its non-zero counts. */
function sourceLine(sources: ClientValueSources): string {
  return VALUE_SOURCE_PARTS.flatMap(([key, words]) =>
    sources[key] > 0 ? [translate(words, { n: sources[key] })] : [],
  ).join(' · ');
}

/**
 * Per client, how many billable entries were valued at the file's rate, the rate card, the default
 * rate or the file's amount: so that a typed rate the file's own rates overrule, or a default rate
 * that values more than meant, is seen before invoicing.
 */
export const ValueSources = memo(function ValueSources({
  sources,
}: {
  sources: readonly ClientValueSources[];
}) {
  const wording = useWording();
  const [all, setAll] = useState(false);
  if (sources.length === 0) return null;
  const shown = all ? sources : sources.slice(0, FIRST_SOURCE_LINES);
  return (
    <Stack component="section" spacing={0.5} data-testid="value-sources">
      <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
        {translate(VALUE_SOURCES_TITLE)}
      </Typography>
      {shown.map((client) => (
        <Typography key={client.client} variant="body2" data-testid="value-source">
          <Box component="span" sx={{ fontWeight: 600 }}>
            {/* A placeholder label is the analysis's text; a name is the file's, in its own direction. */}
            {fileText(resultCell(client.client, wording))}
          </Box>
          {': '}
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {sourceLine(client)}
          </Box>
        </Typography>
      ))}
      {sources.length > FIRST_SOURCE_LINES && (
        <Button
          size="small"
          onClick={() => setAll(!all)}
          sx={{ alignSelf: 'flex-start' }}
          aria-expanded={all}
        >
          {all ? translate('Show fewer clients') : translate('Show all {n} clients', { n: sources.length })}
        </Button>
      )}
    </Stack>
  );
});
