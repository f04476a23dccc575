/*
 * Offers the built-in diagnostic quizzes, runs the chosen one question by question and hands the
 * result to the result service. A single `run` state picks the view: null draws the catalogue, an
 * unfinished run draws the question, and a finished one draws the result. Answering appends to the
 * run, moving on raises its index, and moving on from the last question marks it finished and
 * starts the save. The child's record only narrows which quizzes are offered, while the child's id
 * goes into the saved result.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { QuizCatalog } from '@ombrelin/core/domain/catalogues/quiz-catalog';
import type { Child } from '@ombrelin/core/domain/models/child';
import { ChildEducationExtension } from '@ombrelin/core/domain/models/child-education';
import type { DiagnosticQuiz } from '@ombrelin/core/domain/models/diagnostic-quiz';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { quizResultServiceProvider } from '@ombrelin/core/services/quiz/quiz-result-service';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { learningTexts } from '../../../../l10n/learning';
import { useStillShown } from '#shared/hooks/still-shown';
import { quizResultOf, scoreQuiz } from '../../domain/quiz-scoring';
import { DifficultyBadge, TintBadge } from '../widgets/learning-badges';
import { LEARNING_BLUE, LEARNING_GREY } from '../widgets/learning-colors';
import { ink } from '@ombrelin/core/theme/ink';
import { QuizHeader } from '../widgets/quiz-header';
import { QuizQuestionView } from '../widgets/quiz-question-view';
import { QuizResultView } from '../widgets/quiz-result-view';
import { useErrorText } from '../../../../l10n/use-error-text';

export interface DiagnosticQuizScreenProps {
  readonly childId: string;
}

/**
 * One pass through a quiz. A step replaces the whole object instead of changing it, so React sees
 * a new state each time.
 */
interface RunState {
  readonly quiz: DiagnosticQuiz;
  readonly index: number;
  /**
   * Held by position: the answer to question i sits at index i. While question 2 waits for its
   * answer the length is 2, and choosing makes it 3, which is how `choose` knows the question is
   * answered.
   */
  readonly answers: readonly (number | null)[];
  readonly finished: boolean;
}

/**
 * Used by the cards and by the restart button alike, so a restart begins with no answers from the
 * run before.
 */
const start = (quiz: DiagnosticQuiz): RunState => ({
  quiz,
  index: 0,
  answers: [],
  finished: false,
});

/**
 * The card is one action area, so a tap anywhere on it calls `onStart`. The emoji is decoration
 * and is hidden from screen readers.
 */
function QuizCard({ quiz, onStart }: { quiz: DiagnosticQuiz; onStart: () => void }) {
  const t = useTexts(learningTexts);
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-testid="quiz-card">
      <CardActionArea
        onClick={onStart}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, padding: 1.5 }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: 36 }}>
          {quiz.emoji}
        </Box>
        <Box sx={{ flex: 1, minInlineSize: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography component="h3" sx={{ fontWeight: 700, textAlign: 'start' }}>
            {quiz.title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {quiz.subject}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            <TintBadge color={LEARNING_BLUE}>{quiz.gradeCode}</TintBadge>
            <DifficultyBadge difficulty={quiz.difficulty} />
            <TintBadge color={LEARNING_GREY}>{t.questionCount(quiz.questions.length)}</TintBadge>
          </Box>
        </Box>
        <MirroredIcon>
          <ChevronRightIcon sx={{ color: 'text.secondary' }} />
        </MirroredIcon>
      </CardActionArea>
    </Card>
  );
}

/**
 * The quizzes of the child's school system, and of its grade when the catalogue has some for it:
 * a French CM2 child is not offered US or 5e quizzes. Before the child is read, or for a system
 * without quizzes (or a child whose record names none), every quiz.
 */
export function quizzesFor(child: Child | null): readonly DiagnosticQuiz[] {
  // Only a system the child's record names: the "FR" default of an empty record narrows nothing.
  const stored = child?.educationalSystemId || child?.settings.schoolSystemId;
  // An empty `educationalSystemId` has already given way to the id in the settings, because `||`
  // skips empty text. The null test also lets the calls below take `child` as present.
  if (child === null || typeof stored !== 'string' || stored === '') return QuizCatalog.quizzes;
  const system = ChildEducationExtension.childSchoolSystemId(child);
  const grade = ChildEducationExtension.childGradeCode(child);
  const ofSystem = QuizCatalog.quizzes.filter((quiz) => quiz.systemId === system);
  // Filters the system's quizzes, not the whole catalogue, so a grade code that two systems share
  // cannot bring in the other system's quizzes.
  const ofGrade = ofSystem.filter((quiz) => quiz.gradeCode === grade);
  if (ofGrade.length > 0) return ofGrade;
  // The choice widens step by step: grade, then system, then everything. A system with 4 quizzes
  // but none for the child's grade offers those 4.
  return ofSystem.length > 0 ? ofSystem : QuizCatalog.quizzes;
}

/** The built-in diagnostic quizzes: pick one, run it with the child, see and keep the result. */
export function DiagnosticQuizScreen({ childId }: DiagnosticQuizScreenProps) {
  const errorText = useErrorText();
  const t = useTexts(learningTexts);
  // Null until the child's data is there; `quizzesFor` then offers the full catalogue, and the
  // list narrows on the render that brings the child.
  const child = dataOrNull(useAtomValue(childDetailProvider(childId)));
  const { language } = useAppLocalizations();
  const results = useAtomValue(quizResultServiceProvider);
  // Asked when a save fails, since that can happen after the user has left the screen.
  const stillShown = useStillShown();
  // The chosen subject lasts while the language does: another language brings back "All".
  const [choice, setChoice] = useState<{ language: string; subject: string | null }>({
    language,
    subject: null,
  });
  // Worked out during render, so no effect has to reset the choice. A subject picked under "fr"
  // counts as null under "en", and counts again if the language returns to "fr" before another
  // pick.
  const subject = choice.language === language ? choice.subject : null;
  const [run, setRun] = useState<RunState | null>(null);
  // Kept apart from `run`, so opening or cancelling the exit dialog leaves the question and the
  // answers as they were.
  const [exitAsked, setExitAsked] = useState(false);

  // The first answer to a question stands. With index 0 and answers [2], the length 1 is greater
  // than 0 and a second tap changes nothing. The updater form checks the latest state, so two
  // quick taps before a render cannot add two answers.
  const choose = (option: number) =>
    setRun((current) =>
      current === null || current.answers.length > current.index
        ? current
        : { ...current, answers: [...current.answers, option] },
    );

  // Must be called only once the current question has its answer, because answers are matched to
  // questions by position. The save stays out of a state updater, which React may call twice in
  // Strict Mode.
  const next = () => {
    if (run === null) return;
    // With 5 questions, indexes 0 to 3 advance and index 4 goes on to the finish.
    if (run.index < run.quiz.questions.length - 1) {
      setRun({ ...run, index: run.index + 1 });
      return;
    }
    // Set without waiting for the save, so the result appears at once and stays visible even if
    // saving fails.
    setRun({ ...run, finished: true });
    const result = quizResultOf(run.quiz, childId, run.answers, new Date());
    // A failure is logged in either case, but the message is shown only while the screen is.
    results.save(result).catch((error: unknown) => {
      ErrorMessages.log('DiagnosticQuiz', error);
      if (stillShown()) {
        showAppSnackBar(t.resultNotSaved(errorText(error)), { isError: true });
      }
    });
  };

  if (run !== null && run.finished) {
    // Score and level are derived from the run at each render instead of being stored. The result
    // object built for the level is not saved; only its level is read.
    const score = scoreQuiz(run.quiz, run.answers);
    return (
      <QuizResultView
        quiz={run.quiz}
        answers={run.answers}
        score={score}
        level={quizResultOf(run.quiz, childId, run.answers, new Date()).level}
        onBack={() => setRun(null)}
        onRestart={() => setRun(start(run.quiz))}
      />
    );
  }

  if (run !== null) {
    return (
      <>
        <QuizQuestionView
          quiz={run.quiz}
          index={run.index}
          chosen={run.answers[run.index] ?? null}
          onChoose={choose}
          onNext={next}
          onClose={() => setExitAsked(true)}
        />
        <Dialog
          open={exitAsked}
          onClose={() => setExitAsked(false)}
          aria-labelledby="quiz-exit-title"
        >
          <DialogTitle id="quiz-exit-title">{t.exitQuizTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>{t.exitQuizText}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setExitAsked(false)}>{t.continueQuiz}</Button>
            <Button
              color="error"
              onClick={() => {
                // This flag outlives the run: left true, it would open the exit dialog as soon as
                // the next quiz started.
                setExitAsked(false);
                // Drops the answers for good, as a result is saved only from the last question.
                setRun(null);
              }}
            >
              {t.quitQuiz}
            </Button>
          </DialogActions>
        </Dialog>
      </>
    );
  }

  const offered = quizzesFor(child);
  const quizzes = subject === null ? offered : offered.filter((quiz) => quiz.subject === subject);
  // Null stands for "All". The other chips keep the catalogue's order and are limited to subjects
  // with at least one offered quiz.
  const chips: readonly (string | null)[] = [
    null,
    ...QuizCatalog.subjects.filter((name) => offered.some((quiz) => quiz.subject === name)),
  ];
  return (
    <Box data-testid="quiz-catalogue" sx={{ display: 'flex', flexDirection: 'column' }}>
      <QuizHeader title={t.quizzesTitle} />
      <Box
        sx={{
          backgroundColor: 'action.hover',
          paddingBlock: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Typography sx={{ paddingInline: 2, color: 'text.secondary' }}>
          {t.assessKnowledge}
        </Typography>
        <Box
          role="group"
          aria-label={t.assessKnowledge}
          sx={{
            display: 'flex',
            gap: 1,
            minBlockSize: 36,
            alignItems: 'center',
            overflowX: 'auto',
            paddingInline: 2,
            scrollbarWidth: 'none',
          }}
        >
          {chips.map((value) => {
            // Holds for the "All" chip too, where both sides are null.
            const selected = value === subject;
            return (
              <Chip
                key={value ?? ''}
                label={value ?? t.allQuizzes}
                aria-pressed={selected}
                onClick={() => setChoice({ language, subject: value })}
                variant="outlined"
                sx={
                  selected
                    ? {
                        fontWeight: 700,
                        color: ink(LEARNING_BLUE, 0.15),
                        backgroundColor: alpha(LEARNING_BLUE, 0.15),
                        borderColor: LEARNING_BLUE,
                      }
                    : { backgroundColor: 'background.paper' }
                }
              />
            );
          })}
        </Box>
      </Box>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          margin: 0,
          padding: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        {quizzes.map((quiz) => (
          <li key={quiz.id}>
            <QuizCard quiz={quiz} onStart={() => setRun(start(quiz))} />
          </li>
        ))}
      </Box>
    </Box>
  );
}
