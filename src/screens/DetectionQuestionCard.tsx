import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import type { ToolController } from '../core/controller.ts';
import { choiceText, questionSentence } from '../core/questions.ts';
import { translate } from '../services/localization.ts';
import { useLanguage } from '../ui/hooks.ts';
import { fileText } from './columnPreview.ts';

export const QUESTION_HINT =
  'Detection is unsure of this column. Your answer holds for files of this layout.';

/**
 * The first question detection asks about an input's columns, shown in its card as soon as the
 * file is in, with a button per column it could be (its header and a few values). It follows the
 * controller by itself: answering changes what is remembered, which the form's own props do not show.
 */
export function DetectionQuestionCard({
  controller: c,
  inputId,
}: {
  controller: ToolController;
  inputId: string;
}) {
  useLanguage();
  const questions = useSyncExternalStore(c.subscribe, () => c.questions);
  const question = questions.find((q) => q.inputId === inputId);
  if (question === undefined) return null;
  const option = c.spec.options.find((o) => o.id === question.field);
  const label = translate(option?.label ?? question.field);
  const asked = questionSentence(question, label, translate, fileText);
  // A further file's question names its file: the form's columns are the first file's.
  const sentence = question.file === undefined ? asked : `${fileText(question.file)}: ${asked}`;
  return (
    <Box
      component="section"
      aria-label={sentence}
      data-testid="detection-question"
      sx={{ p: 1.5, border: 1, borderColor: 'primary.main', borderRadius: 2 }}
    >
      <Stack spacing={1.5}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <HelpOutlineRounded aria-hidden sx={{ color: 'primary.main', mt: '2px', flexShrink: 0 }} />
          <Typography variant="body1" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {sentence}
          </Typography>
        </Box>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {question.choices.map((choice) => (
            <Button
              key={choice.column}
              variant="outlined"
              size="small"
              onClick={() => c.answerQuestion(question.field, choice.column, question.fileId)}
              sx={{ textTransform: 'none', maxWidth: '100%', overflowWrap: 'anywhere' }}
            >
              {choiceText(choice, translate, fileText)}
            </Button>
          ))}
        </Stack>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {translate(QUESTION_HINT)}
        </Typography>
      </Stack>
    </Box>
  );
}
