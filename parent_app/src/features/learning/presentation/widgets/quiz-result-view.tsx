/*
 * Presents a finished quiz: the score in a ring, the level, then a row for each question, and
 * buttons to leave or start over. The score and level arrive ready-made from the host, while the
 * rows are judged here by comparing each answer with the question's right option. The tone carried
 * by the score picks one colour, which the ring, the score text and the level share. Nothing is
 * stored or reset in this view.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { DiagnosticQuiz } from '@ombrelin/core/domain/models/diagnostic-quiz';
import type { QuizLevel } from '@ombrelin/core/services/quiz/quiz-result';
import { useTexts } from '../../../../l10n/app-localizations';
import { learningTexts } from '../../../../l10n/learning';
import type { QuizResultTone, QuizScore } from '../../domain/quiz-scoring';
import { LEARNING_BLUE, LEARNING_GREEN, LEARNING_ORANGE, LEARNING_RED } from './learning-colors';
import { QuizHeader } from './quiz-header';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Typed over every tone, so a new tone without a colour fails to compile; that is why the lookup
 * below needs no fallback.
 */
const TONES: Readonly<Record<QuizResultTone, string>> = {
  green: LEARNING_GREEN,
  blue: LEARNING_BLUE,
  orange: LEARNING_ORANGE,
  red: LEARNING_RED,
};

/**
 * Sizes the box and both rings and also enters the stroke calculation, so the parts stay aligned
 * when it changes.
 */
const RING_SIZE = 100;
const RING_STROKE = 10;

export interface QuizResultViewProps {
  readonly quiz: DiagnosticQuiz;
  /**
   * Matched to quiz.questions by position, so the order must be the same. A null entry, a question
   * left unanswered, is shown as wrong.
   */
  readonly answers: readonly (number | null)[];
  /**
   * Not recounted from the answers, so both must come from the same run or the ring and the rows
   * will disagree. The ratio runs from 0 to 1, as it is multiplied by 100 for the ring.
   */
  readonly score: QuizScore;
  /**
   * Printed as it comes in every interface language, which is why its text is marked as English.
   */
  readonly level: QuizLevel;
  readonly onBack: () => void;
  /**
   * Only reports the tap; clearing the old answers is up to the host.
   */
  readonly onRestart: () => void;
}

/** The finished quiz: score ring, level, and each question with its right answer. */
export function QuizResultView(props: QuizResultViewProps) {
  const t = useTexts(learningTexts);
  const { quiz, score } = props;
  const tone = TONES[score.tone];
  // For the score and level text; the ring calls ink on the same tone with 0.12 instead.
  const toneText = ink(tone);
  // MUI draws the ring in a 44-unit box: the stroke is scaled to stay 10 across at 100.
  const thickness = (RING_STROKE / RING_SIZE) * 44;
  // Two rings lie on top of each other: a full one in the divider colour serves as the track, and
  // the second covers the scored part, so a ratio of 0.75 fills it to 75. Only the second has a
  // label, as the track says nothing about the score. The text is centred over both by a layer
  // that fills the box.
  return (
    <Box data-testid="quiz-result" sx={{ display: 'flex', flexDirection: 'column' }}>
      <QuizHeader title={t.resultsTitle(quiz.title)} />
      <Box
        sx={{
          padding: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: 64 }}>
          {quiz.emoji}
        </Box>
        <Box sx={{ position: 'relative', inlineSize: RING_SIZE, blockSize: RING_SIZE }}>
          <CircularProgress
            variant="determinate"
            value={100}
            size={RING_SIZE}
            thickness={thickness}
            aria-hidden
            sx={{ color: 'divider', position: 'absolute', insetInlineStart: 0 }}
          />
          <CircularProgress
            variant="determinate"
            value={score.ratio * 100}
            size={RING_SIZE}
            thickness={thickness}
            aria-label={`${score.score}/${score.total}`}
            sx={{ color: ink(tone, 0.12), position: 'absolute', insetInlineStart: 0 }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography
              sx={{ fontWeight: 700, fontSize: 22, color: toneText }}
              data-testid="quiz-score"
            >
              {`${score.score}/${score.total}`}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 20, color: toneText }} lang="en">
          {props.level}
        </Typography>
        <Typography color="text.secondary">{t.correctPercentage(score.percentage)}</Typography>
      </Box>
      <Box sx={{ paddingInline: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {t.answerDetails}
        </Typography>
        {quiz.questions.map((question, i) => {
          // Tells only whether the answer was right; the option that was chosen is not shown.
          const right = props.answers[i] === question.correctIndex;
          // The question's id is the key, so ids must be unique within a quiz. The right answer is
          // printed in green on wrong rows too.
          return (
            <Box
              key={question.id}
              data-testid="answer-detail"
              data-correct={right}
              sx={{
                display: 'flex',
                gap: 1.25,
                padding: 1.5,
                borderRadius: 2,
                backgroundColor: right
                  ? tint(Palette.status.success, 0.12)
                  : tint(Palette.status.danger, 0.12),
              }}
            >
              {right ? (
                <CheckCircleIcon sx={{ color: ink(LEARNING_GREEN, 0.12) }} />
              ) : (
                <CancelIcon sx={{ color: ink(LEARNING_RED, 0.12) }} />
              )}
              <Box sx={{ minInlineSize: 0 }}>
                <Typography sx={{ fontWeight: 600, textAlign: 'start' }}>
                  {question.question}
                </Typography>
                <Typography
                  variant="body2"
                  sx={{ color: ink(LEARNING_GREEN, 0.1), textAlign: 'start' }}
                >
                  {t.correctAnswer(question.options[question.correctIndex])}
                </Typography>
              </Box>
            </Box>
          );
        })}
        <Box sx={{ display: 'flex', gap: 1.5, paddingBlock: 2 }}>
          <Button variant="outlined" fullWidth onClick={props.onBack}>
            {t.backToCatalog}
          </Button>
          <Button variant="contained" fullWidth onClick={props.onRestart}>
            {t.restart}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
