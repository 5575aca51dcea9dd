import EventOutlined from '@mui/icons-material/EventOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { InvoiceSection } from '../../analysis/invoice.ts';
import { translate } from '../../services/localization.ts';

/** The period the result covers, as set, and the dates the file's entries run from and to. */
function periodText(invoice: InvoiceSection): string {
  const { periodFrom: from, periodTo: to } = invoice;
  if (from !== '' && to !== '') return translate('Period: {from} to {to}', { from, to });
  if (from !== '') return translate('Period: from {from}', { from });
  if (to !== '') return translate('Period: until {to}', { to });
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
              first: invoice.firstDate,
              last: invoice.lastDate,
            })}
      </Typography>
    </Box>
  );
}
