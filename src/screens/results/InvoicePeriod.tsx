import EventOutlined from '@mui/icons-material/EventOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { InvoiceSection } from '../../analysis/invoice.ts';
import { translate } from '../../services/localization.ts';
import { fileText } from '../columnPreview.ts';

/** The period the result covers, as set, and the dates the file's entries run from and to. */
function periodText(invoice: InvoiceSection): string {
  const { periodFrom, periodTo } = invoice;
  // Days keep their own direction inside a right-to-left sentence.
  const from = fileText(periodFrom);
  const to = fileText(periodTo);
  if (periodFrom !== '' && periodTo !== '') return translate('Period: {from} to {to}', { from, to });
  if (periodFrom !== '') return translate('Period: from {from}', { from });
  if (periodTo !== '') return translate('Period: until {to}', { to });
  return translate('Period: the whole file');
}

/** One line under the summary: which period the figures cover, and which dates the file holds. */
export function InvoicePeriod({ invoice }: { invoice: InvoiceSection }) {
  return (
    <Box
      data-testid="invoice-period"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', mt: '8px !important' }}
    >
      <EventOutlined fontSize="small" aria-hidden />
      <Typography variant="body2">
        {periodText(invoice)}
        {invoice.firstDate !== '' &&
          ' · ' +
            translate('Dates in the file: {first} to {last}', {
              first: fileText(invoice.firstDate),
              last: fileText(invoice.lastDate),
            })}
      </Typography>
    </Box>
  );
}
