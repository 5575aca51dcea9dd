import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';
import type { AnalysisResult } from '../analysis/result.ts';
import type { TableSummary } from '../core/tableSummary.ts';
import type { ReadProgress } from '../intake/progress.ts';
import type { OptionSpec } from '../core/toolSpec.ts';
import { translate } from '../services/localization.ts';
import { useLanguage } from '../ui/hooks.ts';
import type { ColumnsNotice, FurtherFile, ToolController } from '../core/controller.ts';
import { ColumnsNoticeLine } from './ColumnsNoticeLine.tsx';
import { DetectionQuestionCard } from './DetectionQuestionCard.tsx';
import { ErrorBox } from './ErrorBox.tsx';
import { InputCard, loadedLine, type InputFileLine } from './InputCard.tsx';
import { factsOf, fileText } from './columnPreview.ts';
import { TableFacts } from './TableFacts.tsx';
import { refusedOptions } from '../core/optionValues.ts';
import { OptionField } from './OptionField.tsx';
import { PeriodFields } from './PeriodFields.tsx';
import { RateCard } from './RateCard.tsx';
import { BudgetCard } from './BudgetCard.tsx';
import { periodFollowing } from './periodFollowing.ts';
import { OPTION, PERIOD_AS_SET } from '../analysis/optionIds.ts';
import { rateClientsFor } from './rateClients.ts';
import { lazyPart } from '../ui/lazyPart.tsx';

// Shown only once there is a result, which its texts' module (the result page's) comes with:
// fetched apart from the first screen's code, ahead when the page is idle.
const liveResult = lazyPart(() => import('./LiveResult.tsx').then((module) => module.LiveResult));

/** The live result's code, fetched ahead. */
export const preloadLiveResult = liveResult.preload;

/** The keys of a field that picks no column: one array, so the memoised field keeps its props. */
const NO_KEYS: readonly string[] = [];
const NO_FILES: readonly FurtherFile[] = [];

/** Each file's line on its input card: its name, sheet and rows, and the dates its date column covers. */
function fileLines(
  options: readonly OptionSpec[],
  inputId: string,
  files: readonly { id: string; summary: TableSummary; values: ReadonlyMap<string, string> }[],
): InputFileLine[] {
  const dateOption = options.find(
    (o) => o.kind === 'column' && o.inputId === inputId && o.content === 'date',
  );
  return files.map(({ id, summary, values }) => {
    const dates = dateOption && factsOf(summary, values.get(dateOption.id) ?? '')?.dates;
    const line = loadedLine(summary);
    return {
      id,
      name: summary.name,
      line: dates ? `${line} · ${fileText(dates.first)} – ${fileText(dates.last)}` : line,
    };
  });
}

interface ToolFormProps {
  readonly controller: ToolController;
  // The controller's state the form shows; each is replaced, never edited, when it changes, so
  // the memoised form is redrawn exactly when one of them (or the language) changes.
  readonly inputs: ReadonlyMap<string, TableSummary>;
  readonly values: ReadonlyMap<string, string>;
  readonly error: string | null;
  readonly busy: boolean;
  /** How far each input's file in reading has come (see the controller's `loading`). */
  readonly loading?: ReadonlyMap<string, ReadProgress>;
  /** The result shown, for what it found (the clients of the chosen columns, the file's dates). */
  readonly result: AnalysisResult | null;
  /** What became of the last file's columns; each notice is a new object. */
  readonly columnsNotice?: ColumnsNotice | null;
  /** The files added beside the first input's table (see the controller's `furtherFiles`). */
  readonly further?: readonly FurtherFile[];
  readonly onRun: () => void;
  /** Narrow windows: opens the results page; absent where the results stand beside the form. */
  readonly onShowResults?: () => void;
}

/** Heading, input cards, options, error box, run button and privacy note; state is the controller's. */
export const ToolForm = memo(function ToolForm({
  controller: c,
  inputs,
  values,
  error,
  busy,
  loading,
  result,
  columnsNotice = null,
  further = NO_FILES,
  onRun,
  onShowResults,
}: ToolFormProps) {
  useLanguage();
  const spec = c.spec;
  // One change handler per option for the controller's life: the memoised fields then skip the
  // form's redraws that leave them as they were (the run starting, its result arriving).
  const setterFor = useMemo(() => {
    const setters = new Map<string, (value: string) => void>();
    return (id: string): ((value: string) => void) => {
      let setter = setters.get(id);
      if (setter === undefined) {
        setter = (next) => c.setOption(id, next);
        setters.set(id, setter);
      }
      return setter;
    };
  }, [c]);
  const periodSetterFor = useMemo(() => {
    const setters = new Map<string, (from: string, to: string) => void>();
    return (fromId: string, toId: string): ((from: string, to: string) => void) => {
      const key = `${fromId} ${toId}`;
      let setter = setters.get(key);
      if (setter === undefined) {
        // Days set by hand (or a preset of days) stop the period following the file.
        const follows = c.spec.options.some((o) => o.id === OPTION.periodPreset);
        setter = (from, to) =>
          c.setOptions([
            [fromId, from],
            [toId, to],
            ...(follows ? [[OPTION.periodPreset, PERIOD_AS_SET] as const] : []),
          ]);
        setters.set(key, setter);
      }
      return setter;
    };
  }, [c]);
  // The files beside an input's table, whose clients its rate card and budgets list too.
  const furtherOf = (inputId: string) => (inputId === spec.inputs[0]?.id ? further : NO_FILES);
  // The rate card and the budgets list the same clients: those of every file of their input.
  const clientsOf = (option: OptionSpec) =>
    rateClientsFor(option, inputs.get(option.inputId), values, result, furtherOf(option.inputId));
  // Per client, the billable entries the result valued at the file's own rate, for the rate card.
  const fileRated = useMemo(
    () => new Map((result?.invoice?.valueSources ?? []).map((s) => [s.client, s.fileRate] as const)),
    [result],
  );
  const options = c.visibleOptions();
  const loadedCount = inputs.size;
  // A value that cannot be used (a negative rate, a period ending before it starts) shows its error
  // at the field and keeps the run from starting.
  const fieldInError = refusedOptions(options, values).size > 0;
  const ungrouped = options.filter((option) => option.group === undefined);
  const groups = [
    ...new Set(options.flatMap((option) => (option.group === undefined ? [] : [option.group]))),
  ];
  const field = (option: OptionSpec, i: number, group: readonly OptionSpec[]) => {
    const value = values.get(option.id) ?? '';
    if (option.kind === 'rates') {
      const wins = options.find((o) => o.id === option.winsOption);
      return (
        <RateCard
          key={option.id}
          clients={clientsOf(option)}
          value={value}
          onChange={setterFor(option.id)}
          winsLabel={wins?.label}
          wins={wins === undefined ? undefined : (values.get(wins.id) ?? '')}
          onWins={wins === undefined ? undefined : setterFor(wins.id)}
          fileRated={fileRated}
        />
      );
    }
    // A rate card's switch is drawn on the card.
    if (options.some((o) => o.kind === 'rates' && o.winsOption === option.id)) return null;
    if (option.kind === 'budgets') {
      return (
        <BudgetCard
          key={option.id}
          clients={clientsOf(option)}
          value={value}
          onChange={setterFor(option.id)}
        />
      );
    }
    // The period's preset that follows the file is drawn with the period.
    if (option.id === OPTION.periodPreset) return null;
    if (option.kind === 'date') {
      // Two date options in a row are one period: the first shows both ends, the second nothing.
      const next = group[i + 1];
      if (group[i - 1]?.kind === 'date') return null;
      if (next?.kind !== 'date') return null;
      return (
        <PeriodFields
          key={option.id}
          from={value}
          to={values.get(next.id) ?? ''}
          firstDate={result?.invoice?.firstDate ?? ''}
          lastDate={result?.invoice?.lastDate ?? ''}
          onChange={periodSetterFor(option.id, next.id)}
          {...periodFollowing(c, values, result)}
        />
      );
    }
    const keys = option.kind === 'column' ? c.headersFor(option.inputId) : NO_KEYS;
    const key = option.kind === 'column' ? `${option.id}-${keys.join('|')}` : `${option.id}-${loadedCount}`;
    return (
      <OptionField
        key={key}
        option={option}
        value={value}
        keys={keys}
        table={option.kind === 'column' ? inputs.get(option.inputId) : undefined}
        onChange={setterFor(option.id)}
      />
    );
  };
  return (
    <Stack component="section" spacing={2} sx={{ p: { xs: 2, sm: 3 }, pb: 4 }} aria-label={spec.title}>
      <Box>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 800, mb: 1 }}>
          {translate(spec.tagline)}
        </Typography>
        <Typography variant="body1" sx={{ color: 'text.secondary' }}>
          {translate(spec.description)}
        </Typography>
      </Box>
      {spec.inputs.map((input, i) => (
        <InputCard
          key={input.id}
          number={String(i + 1)}
          label={translate(input.label)}
          hint={translate(input.hint)}
          table={inputs.get(input.id)}
          onPicked={(name, bytes) => void c.loadFile(input.id, name, bytes)}
          {...(input.id === spec.inputs[0]?.id && {
            onPickedMany: (files) => void c.loadFiles(input.id, files),
            onAdded: (files) => void c.addFiles(input.id, files),
            files: fileLines(spec.options, input.id, [
              ...(inputs.has(input.id) ? [{ id: input.id, summary: inputs.get(input.id)!, values }] : []),
              ...further,
            ]),
            onRemove: (id) => c.removeFile(input.id, id),
          })}
          onRefused={() => c.pickRefused(input.id)}
          onPicking={() => c.prepareLoad()}
          progress={loading?.get(input.id)}
          onCancel={c.loadCancellable(input.id) ? () => c.cancelLoad(input.id) : undefined}
        >
          {inputs.has(input.id) && (
            <TableFacts
              table={inputs.get(input.id)!}
              options={spec.options}
              inputId={input.id}
              values={values}
              named={input.id === spec.inputs[0]?.id && further.length > 0}
            />
          )}
          {columnsNotice !== null && columnsNotice.inputId === input.id && inputs.has(input.id) && (
            <ColumnsNoticeLine notice={columnsNotice} onForget={() => void c.forgetLayout()} />
          )}
          {inputs.has(input.id) && <DetectionQuestionCard controller={c} inputId={input.id} />}
        </InputCard>
      ))}
      {ungrouped.length > 0 && (
        <Card sx={{ p: 2 }} data-testid="options-card">
          <Stack spacing={2.25}>{ungrouped.map((option, i) => field(option, i, ungrouped))}</Stack>
        </Card>
      )}
      {groups.map((title) => {
        const group = options.filter((option) => option.group === title);
        return (
          <Card
            key={title}
            sx={{ p: 2 }}
            component="section"
            aria-label={translate(title)}
            data-testid="group-card"
          >
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
              {translate(title)}
            </Typography>
            <Stack spacing={2.25}>{group.map((option, i) => field(option, i, group))}</Stack>
          </Card>
        );
      })}
      {error !== null && <ErrorBox message={error} />}
      {result !== null && onShowResults !== undefined && (
        <liveResult.Part result={result} busy={busy} onShow={onShowResults} />
      )}
      {busy && <LinearProgress aria-label={translate('Busy')} />}
      <Button
        variant="contained"
        size="large"
        startIcon={<PlayArrowRounded />}
        disabled={!c.allInputsLoaded() || busy || fieldInError}
        onClick={onRun}
        sx={{ minHeight: 48, alignSelf: 'stretch' }}
      >
        {translate(spec.actionLabel)}
      </Button>
      <Typography variant="caption" component="p" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {translate('Your files are read on this device and never uploaded.')}
      </Typography>
    </Stack>
  );
});
