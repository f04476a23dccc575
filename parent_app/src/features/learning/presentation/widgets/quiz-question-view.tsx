/*
 * Shows one quiz question and, once an option is chosen, marks the options and reveals the
 * explanation and the button that leads on. The host owns the progress: it passes the position and
 * the chosen option, and the view derives everything else from them on each render. A tap goes out
 * through a callback and shows its effect only when the host passes the choice back. Each option's
 * state is worked out first, then its colours and icon follow from that state.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { DiagnosticQuiz } from '@ombrelin/core/domain/models/diagnostic-quiz';
import { useTexts } from '../../../../l10n/app-localizations';
import { learningTexts } from '../../../../l10n/learning';
import { LEARNING_BLUE, LEARNING_GREEN, LEARNING_GREY, LEARNING_RED } from './learning-colors';
import { QuizHeader } from './quiz-header';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Read by option position, so it covers four options; a fifth would still be listed, but with an
 * empty circle.
 */
const LETTERS = ['A', 'B', 'C', 'D'];
/**
 * A theme palette key, not a CSS colour, so it belongs in sx properties such as borderColor, which
 * look it up in the theme.
 */
const BORDER_GREY = 'divider';

/**
 * Before an answer every option is "open"; afterwards "other" is one that is neither right nor
 * chosen. The value is also written to data-state on the button.
 */
type OptionState = 'open' | 'correct' | 'wrong' | 'other';

/**
 * "open" and "other" share the neutral colours of the last return, so answering recolours only the
 * right option and a wrongly chosen one.
 */
function optionColors(state: OptionState) {
  if (state === 'correct')
    return {
      background: tint(LEARNING_GREEN, 0.12),
      border: LEARNING_GREEN,
      letter: LEARNING_GREEN,
    };
  if (state === 'wrong')
    return { background: tint(LEARNING_RED, 0.1), border: LEARNING_RED, letter: LEARNING_RED };
  return { background: 'background.paper', border: BORDER_GREY, letter: LEARNING_GREY };
}

export interface QuizQuestionViewProps {
  readonly quiz: DiagnosticQuiz;
  /**
   * Counts from zero and must point into quiz.questions, since the question is read without a
   * check.
   */
  readonly index: number;
  /** The option chosen for this question, or null while it is not answered. */
  readonly chosen: number | null;
  /**
   * Gets the option's position from zero. The host has to keep it and pass it back as chosen, or
   * the question stays open.
   */
  readonly onChoose: (option: number) => void;
  /**
   * Can be called only after an answer, and on the last question too, so the host must tell the
   * next question from the results.
   */
  readonly onNext: () => void;
  readonly onClose: () => void;
}

/** One question of a running quiz: its options, then the right answer and the explanation. */
export function QuizQuestionView(props: QuizQuestionViewProps) {
  const t = useTexts(learningTexts);
  const { quiz, index, chosen } = props;
  const question = quiz.questions[index];
  const count = quiz.questions.length;
  // Compared with null and not tested for truth, because 0 is a valid choice: the first option.
  const answered = chosen !== null;
  const last = index === count - 1;

  // The right option is tested before the chosen one, so a right choice is never marked wrong.
  // With correctIndex 2 and chosen 0, option 2 is "correct", option 0 is "wrong", and 1 and 3 are
  // "other".
  const stateOf = (option: number): OptionState => {
    if (!answered) return 'open';
    if (option === question.correctIndex) return 'correct';
    return option === chosen ? 'wrong' : 'other';
  };

  // The bar counts the current question as reached: in a quiz of four it stands at 25 on the
  // first, and at 100 on the last even before that is answered.
  return (
    <Box
      data-testid="quiz-question"
      sx={{ display: 'flex', flexDirection: 'column', minBlockSize: '100%' }}
    >
      <QuizHeader
        title={quiz.title}
        start={
          <IconButton edge="start" aria-label={t.closeQuiz} onClick={props.onClose}>
            <CloseIcon />
          </IconButton>
        }
      />
      <LinearProgress
        variant="determinate"
        value={((index + 1) / count) * 100}
        aria-label={`${index + 1} / ${count}`}
        sx={{
          blockSize: 6,
          backgroundColor: 'divider',
          '& .MuiLinearProgress-bar': { backgroundColor: LEARNING_BLUE },
        }}
      />
      <Box sx={{ padding: 2, display: 'flex', flexDirection: 'column', gap: 2, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box component="span" aria-hidden sx={{ fontSize: 28 }}>
            {quiz.emoji}
          </Box>
          <Typography color="text.secondary">{`${index + 1} / ${count}`}</Typography>
        </Box>
        <Typography component="h3" variant="h6" sx={{ fontWeight: 700, textAlign: 'start' }}>
          {question.question}
        </Typography>
        <Box
          role="group"
          aria-label={question.question}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
        >
          {question.options.map((option, i) => {
            const state = stateOf(i);
            const colors = optionColors(state);
            // Answering disables every option, so the first choice is final and onChoose is not
            // called again for this question. Positions serve as keys, which keeps two options
            // with the same text apart.
            return (
              <ButtonBase
                key={i}
                disabled={answered}
                onClick={() => props.onChoose(i)}
                data-state={state}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  padding: 1.5,
                  borderRadius: 3,
                  border: 2,
                  borderColor: colors.border,
                  backgroundColor: colors.background,
                  transition: 'background-color 250ms, border-color 250ms',
                  textAlign: 'start',
                }}
              >
                <Box
                  aria-hidden
                  sx={{
                    inlineSize: 32,
                    blockSize: 32,
                    flexShrink: 0,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 700,
                    color: ink(colors.letter, 0.12),
                    border: 1,
                    borderColor: colors.border,
                    transition: 'color 250ms, border-color 250ms',
                  }}
                >
                  {LETTERS[i]}
                </Box>
                <Typography sx={{ flex: 1, color: 'text.primary' }}>{option}</Typography>
                {state === 'correct' && (
                  <CheckCircleIcon sx={{ color: ink(LEARNING_GREEN, 0.12) }} />
                )}
                {state === 'wrong' && <CancelIcon sx={{ color: ink(LEARNING_RED, 0.12) }} />}
              </ButtonBase>
            );
          })}
        </Box>
        {answered && (
          <Box
            role="note"
            sx={{
              display: 'flex',
              gap: 1,
              padding: 1.5,
              borderRadius: 2,
              backgroundColor: tint(Palette.accent.blue, 0.12),
              color: ink(Palette.accent.blueDeep, 0.12),
            }}
          >
            <InfoOutlinedIcon />
            <Typography sx={{ textAlign: 'start' }}>{question.explanation}</Typography>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {answered && (
          <Button variant="contained" fullWidth size="large" onClick={props.onNext}>
            {last ? t.seeResults : t.nextQuestion}
          </Button>
        )}
      </Box>
    </Box>
  );
}
