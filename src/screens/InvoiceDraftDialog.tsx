import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { InvoiceSection } from '../analysis/invoice.ts';
import {
  INVOICE_CLIENT_FIELDS,
  INVOICE_SENDER_FIELDS,
  NO_INVOICE_DETAILS,
  type InvoiceChange,
  type Remembered,
} from '../core/memory.ts';
import { buildInvoiceDraft, type InvoiceDraftDetails, type PaperSize } from '../exports/invoiceDraft.ts';
import {
  discountProblem,
  dueDateOf,
  invoiceNumberOf,
  readDiscount,
  readNextNumber,
  readTaxRate,
  readTermsDays,
  usesNextNumber,
  type DiscountKind,
} from '../exports/invoiceFigures.ts';
import { localDateText } from '../exports/htmlReport.ts';
import { reportWording, translate } from '../services/localization.ts';
import { useReportLanguage, useWide, useWording } from '../ui/hooks.ts';

/** Where the draft's details are remembered: the controller in the app. */
export interface InvoiceMemory {
  readonly remembered: Remembered;
  rememberInvoice(change: InvoiceChange): void;
}

type Texts = Readonly<Record<string, string>>;

/** What a field holds before anything is typed or remembered. */
const SENDER_DEFAULTS: Texts = { paper: 'a4' };
const CLIENT_DEFAULTS: Texts = { termsDays: '14', discountKind: 'percent' };

function withDefaults(ids: readonly string[], defaults: Texts, remembered: Texts | undefined): Texts {
  return Object.fromEntries(ids.map((id) => [id, remembered?.[id] ?? defaults[id] ?? '']));
}

/** The fields worth remembering: those changed from their default, and those remembered before. */
function changed(texts: Texts, defaults: Texts, remembered: Texts | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, text] of Object.entries(texts)) {
    if (text !== (defaults[id] ?? '') || (remembered !== undefined && Object.hasOwn(remembered, id))) {
      out[id] = text;
    }
  }
  return out;
}

/** The clients that have invoice lines, in the order of the lines. */
export function clientsOf(invoice: InvoiceSection): string[] {
  return [...new Set(invoice.lines.map((line) => line.client))];
}

export interface InvoiceDraftDialogProps {
  readonly invoice: InvoiceSection;
  readonly memory: InvoiceMemory;
  readonly onClose: () => void;
  /** The client shown first; the first with lines when not given. */
  readonly client?: string;
  /** The day the issue date starts at; today when not given. */
  readonly today?: Date;
  /** Opens the browser's print for the draft shown; the preview's own window prints it in the app. */
  readonly print?: (frame: HTMLIFrameElement) => void;
}

const printFrame = (frame: HTMLIFrameElement) => frame.contentWindow?.print();

/**
 * A client's invoice draft: the form with the sender's and the client's details, the number,
 * dates, tax, discount and notes (each prefilled from what the device remembers, and remembered
 * when a field is left, the client changed or the draft printed), the draft as it will print,
 * and "Save as PDF", which opens the browser's print for it.
 */
export function InvoiceDraftDialog(props: InvoiceDraftDialogProps) {
  const { invoice, memory } = props;
  useWording();
  useReportLanguage();
  const wide = useWide();
  const clients = useMemo(() => clientsOf(invoice), [invoice]);
  const start = memory.remembered.invoice ?? NO_INVOICE_DETAILS;
  const [client, setClient] = useState(props.client ?? clients[0] ?? '');
  const [sender, setSender] = useState(() =>
    withDefaults(INVOICE_SENDER_FIELDS, SENDER_DEFAULTS, start.sender),
  );
  const [fields, setFields] = useState(() =>
    withDefaults(INVOICE_CLIENT_FIELDS, CLIENT_DEFAULTS, start.clients[client]),
  );
  const [pattern, setPattern] = useState(start.numberPattern);
  const [nextText, setNextText] = useState(String(start.nextNumber));
  const [issueDate, setIssueDate] = useState(() => localDateText(props.today ?? new Date()));
  const frame = useRef<HTMLIFrameElement>(null);

  const lines = invoice.lines.filter((line) => line.client === client);
  const taxRate = readTaxRate(fields.taxRate ?? '');
  const terms = readTermsDays(fields.termsDays ?? '');
  const discountKind: DiscountKind = fields.discountKind === 'amount' ? 'amount' : 'percent';
  const discount = readDiscount(fields.discount ?? '', discountKind);
  const discountTrouble = 'value' in discount ? discountProblem(lines, discount.value) : discount.error;
  const counting = usesNextNumber(pattern);
  const next = readNextNumber(nextText);
  const number = invoiceNumberOf(pattern, 'value' in next ? next.value : 1);
  const dueDate = 'value' in terms ? dueDateOf(issueDate, terms.value) : '';
  const paper: PaperSize = sender.paper === 'letter' ? 'letter' : 'a4';
  const usable =
    'value' in taxRate && 'value' in terms && discountTrouble === null && (!counting || 'value' in next);

  const details: InvoiceDraftDetails = {
    client,
    sender: {
      name: sender.name!.trim(),
      address: sender.address!.trim(),
      taxId: sender.taxId!.trim(),
      payment: sender.payment!.trim(),
    },
    clientAddress: fields.address!.trim(),
    clientTaxId: fields.taxId!.trim(),
    number,
    issueDate,
    dueDate,
    taxRate: 'value' in taxRate ? taxRate.value : 0,
    taxNote: fields.taxNote!.trim(),
    discount: 'value' in discount && discountTrouble === null ? discount.value : null,
    notes: fields.notes!.trim(),
    appendix: fields.appendix === 'yes',
  };
  const wording = reportWording();
  const html = buildInvoiceDraft(invoice, [details], paper, wording);

  /** Remembers what the form holds now; with `advance`, the number was used and the next one follows. */
  const remember = (advance = false) => {
    const known = memory.remembered.invoice ?? NO_INVOICE_DETAILS;
    const nextNumber = 'value' in next ? next.value + (advance && counting ? 1 : 0) : undefined;
    const senderFields = changed(sender, SENDER_DEFAULTS, known.sender);
    const clientFields = changed(fields, CLIENT_DEFAULTS, known.clients[client]);
    const clientKnown = Object.hasOwn(known.clients, client);
    // A draft opened and left as it came remembers nothing: no empty details for a client.
    const keepClient = client !== '' && (clientKnown || Object.keys(clientFields).length > 0);
    const blank =
      memory.remembered.invoice === undefined &&
      !keepClient &&
      Object.keys(senderFields).length === 0 &&
      pattern.trim() === '' &&
      (nextNumber ?? NO_INVOICE_DETAILS.nextNumber) === NO_INVOICE_DETAILS.nextNumber;
    if (blank) return;
    memory.rememberInvoice({
      sender: senderFields,
      client: keepClient ? { name: client, fields: clientFields } : undefined,
      numberPattern: pattern.trim(),
      nextNumber,
    });
    if (nextNumber !== undefined) setNextText(String(nextNumber));
  };

  // The draft can go without being closed (the results give way to the form on a narrower
  // window): what it holds then is remembered as on closing.
  const latest = useRef(remember);
  latest.current = remember;
  useEffect(() => () => latest.current(), []);

  const pickClient = (name: string) => {
    remember();
    setClient(name);
    const known = memory.remembered.invoice ?? NO_INVOICE_DETAILS;
    setFields(withDefaults(INVOICE_CLIENT_FIELDS, CLIENT_DEFAULTS, known.clients[name]));
  };

  const close = () => {
    remember();
    props.onClose();
  };

  const saveAsPdf = () => {
    if (frame.current === null) return;
    (props.print ?? printFrame)(frame.current);
    remember(true);
  };

  type FieldMore = {
    multiline?: boolean;
    error?: string | null;
    helper?: string;
    inputMode?: 'decimal' | 'numeric';
  };
  const fieldsOf =
    (values: Texts, set: (next: Texts) => void, prefix: string) =>
    (id: string, label: string, more: FieldMore = {}) => (
      <TextField
        id={`invoice-${prefix}-${id}`}
        label={label}
        size="small"
        fullWidth
        multiline={more.multiline}
        minRows={more.multiline ? 2 : undefined}
        value={values[id] ?? ''}
        onChange={(event) => set({ ...values, [id]: event.target.value })}
        error={Boolean(more.error)}
        helperText={more.error ? translate(more.error) : more.helper}
        // Typed text takes its own direction: a Latin address in an Arabic form stays "10115 Berlin".
        slotProps={{ htmlInput: { dir: 'auto', inputMode: more.inputMode } }}
      />
    );
  const senderText = fieldsOf(sender, setSender, 'sender');
  const clientText = fieldsOf(fields, setFields, 'client');

  return (
    <Dialog
      open
      onClose={close}
      fullScreen={!wide}
      fullWidth
      maxWidth="lg"
      aria-labelledby="invoice-draft-title"
      data-testid="invoice-draft"
    >
      <DialogTitle id="invoice-draft-title">{translate('Invoice draft')}</DialogTitle>
      <DialogContent dividers>
        <Box
          sx={{
            display: 'grid',
            gap: 3,
            gridTemplateColumns: wide ? 'minmax(320px, 400px) 1fr' : '1fr',
            alignItems: 'start',
          }}
        >
          {/* Leaving any field remembers the form: focusout bubbles to here. */}
          <Stack
            spacing={2}
            onBlur={() => remember()}
            component="form"
            noValidate
            onSubmit={(e) => e.preventDefault()}
          >
            <TextField
              select
              size="small"
              id="invoice-client"
              label={translate('Client')}
              value={client}
              onChange={(event) => pickClient(event.target.value)}
            >
              {clients.map((name) => (
                <MenuItem key={name} value={name}>
                  {name}
                </MenuItem>
              ))}
            </TextField>

            <Typography variant="subtitle2" component="h3">
              {translate('Your details')}
            </Typography>
            {senderText('name', translate('Your name or business'))}
            {senderText('address', translate('Your address'), { multiline: true })}
            {senderText('taxId', translate('Your tax ID'))}
            {senderText('payment', translate('Payment details'), {
              multiline: true,
              helper: translate('Bank account or payment link, printed at the foot.'),
            })}

            <Typography variant="subtitle2" component="h3">
              {translate('Bill to')}
            </Typography>
            {clientText('address', translate('Client address'), { multiline: true })}
            {clientText('taxId', translate('Client tax ID'))}

            <Typography variant="subtitle2" component="h3">
              {translate('Invoice')}
            </Typography>
            <TextField
              id="invoice-number"
              size="small"
              label={translate('Invoice number')}
              value={pattern}
              onChange={(event) => setPattern(event.target.value)}
              slotProps={{ htmlInput: { dir: 'auto' } }}
              helperText={translate('Free text, or a pattern such as {example} that counts on.', {
                example: '\u20682027-{n}\u2069',
              })}
            />
            {counting && (
              <TextField
                id="invoice-next-number"
                size="small"
                label={translate('Next number')}
                value={nextText}
                onChange={(event) => setNextText(event.target.value)}
                error={'error' in next}
                helperText={
                  'error' in next ? translate(next.error) : translate('This invoice: {number}', { number })
                }
                slotProps={{ htmlInput: { dir: 'auto', inputMode: 'numeric' } }}
              />
            )}
            <Stack direction="row" spacing={2}>
              <TextField
                id="invoice-issue-date"
                size="small"
                type="date"
                label={translate('Issue date')}
                value={issueDate}
                onChange={(event) => setIssueDate(event.target.value)}
                slotProps={{ inputLabel: { shrink: true } }}
                sx={{ flex: 1 }}
              />
              <Box sx={{ flex: 1 }}>
                {clientText('termsDays', translate('Payment terms (days)'), {
                  error: 'error' in terms ? terms.error : null,
                  helper: dueDate === '' ? undefined : translate('Due {date}', { date: dueDate }),
                  inputMode: 'numeric',
                })}
              </Box>
            </Stack>
            {clientText('taxRate', translate('Tax rate (%)'), {
              error: 'error' in taxRate ? taxRate.error : null,
              inputMode: 'decimal',
            })}
            {clientText('taxNote', translate('Tax note'), {
              multiline: true,
              helper: translate('Printed under the totals, such as a reverse-charge sentence.'),
            })}
            <Stack direction="row" spacing={2}>
              <Box sx={{ flex: 1 }}>
                {clientText('discount', translate('Discount'), {
                  error: discountTrouble,
                  inputMode: 'decimal',
                })}
              </Box>
              <TextField
                select
                size="small"
                id="invoice-discount-kind"
                label={translate('Discount as')}
                value={discountKind}
                onChange={(event) => setFields({ ...fields, discountKind: event.target.value })}
                sx={{ flex: 1 }}
              >
                <MenuItem value="percent">{translate('Percentage of the net')}</MenuItem>
                <MenuItem value="amount">{translate('Amount')}</MenuItem>
              </TextField>
            </Stack>
            {clientText('notes', translate('Notes'), { multiline: true })}
            <FormControlLabel
              control={
                <Switch
                  checked={fields.appendix === 'yes'}
                  onChange={(event) => setFields({ ...fields, appendix: event.target.checked ? 'yes' : '' })}
                />
              }
              label={translate('Attach the entries')}
            />
            <TextField
              select
              size="small"
              id="invoice-paper"
              label={translate('Paper')}
              value={paper}
              onChange={(event) => setSender({ ...sender, paper: event.target.value })}
            >
              <MenuItem value="a4">A4</MenuItem>
              <MenuItem value="letter">{translate('US Letter')}</MenuItem>
            </TextField>
          </Stack>

          <Box sx={{ position: wide ? 'sticky' : 'static', top: 0 }}>
            <Box
              component="iframe"
              ref={frame}
              title={translate('Invoice preview')}
              data-testid="invoice-draft-preview"
              srcDoc={html}
              sx={{
                width: '100%',
                height: wide ? '70vh' : '80vh',
                border: 1,
                borderColor: 'divider',
                borderRadius: 1,
                bgcolor: '#fff',
              }}
            />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Typography variant="body2" color="text.secondary" sx={{ flex: '1 1 260px', px: 1 }}>
          {translate('Save as PDF opens the print dialog: pick "Save as PDF" as the printer.')}
        </Typography>
        <Button onClick={close}>{translate('Close')}</Button>
        <Button
          variant="contained"
          startIcon={<PictureAsPdfOutlined />}
          disabled={!usable}
          onClick={saveAsPdf}
        >
          {translate('Save as PDF')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
