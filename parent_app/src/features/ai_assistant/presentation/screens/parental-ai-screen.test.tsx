/*
 * Drives the assistant screen through the whole rendered app: each test opens a route, acts as the
 * parent would and checks what the page shows. openAssistant puts a MemoryFunctions in the app's
 * store, so a test can script the reply to 'onAiRequest' and read the recorded calls. Two stored
 * children, Léa (c1) and Tom (c2), let the tests switch child in the toolbar while advice, a
 * question or an error is on the page.
 */
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { doc, setDoc } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { dataAt, storeChild } from '../../../../testing/store';

/**
 * Opens the app at the given location with the functions replaced and both children stored.
 * Without a handler 'onAiRequest' stays unregistered, which is how a test gets a server that
 * cannot answer. The result adds the functions to the app's own fields, so a test can look at the
 * calls made.
 */
async function openAssistant(
  location: string,
  handler?: (data: unknown) => unknown,
  locale = 'en',
) {
  const app = await renderApp(location, { locale });
  const functions = new MemoryFunctions();
  if (handler) functions.register('onAiRequest', handler);
  // The swap comes after the first render and still takes effect, because the screen asks the
  // store for its AI service at the moment of a request.
  app.store.set(functionsAtom, functions);
  await act(async () => {
    // Léa's 115 of 120 minutes are the figures the locally built answer quotes further down. Tom
    // gets nothing but a name.
    await storeChild(app.firestore, 'c1', app.uid, {
      name: 'Léa',
      dailyScreenTimeMinutes: 115,
      screenTimeLimitMinutes: 120,
    });
    await storeChild(app.firestore, 'c2', app.uid, { name: 'Tom' });
  });
  return { ...app, functions };
}

/**
 * A function rather than a stored element, so the tab is looked up in the page as it is at the
 * time of the call.
 */
const questionTab = () => screen.getByRole('tab', { name: 'Free question' });

describe('parental AI assistant', () => {
  it('selects the child it was opened for, and asks to choose one otherwise', async () => {
    const user = userEvent.setup();
    const app = await openAssistant('/ai-assistant?childId=c2');
    // Waiting for this text covers both the loading of the page and the effect that copies the
    // route's child into the selection.
    expect(await screen.findByText('Get personalized advice')).toBeInTheDocument();
    expect(app.store.get(selectedChildIdProvider)).toBe('c2');

    // The "All" button clears the selection. With no child selected both tabs show the same
    // request to choose one, and the chat tab leaves out its text field altogether.
    await user.click(within(screen.getByRole('toolbar')).getByRole('button', { name: /All/ }));
    expect(await screen.findByText('Select a child')).toBeInTheDocument();
    await user.click(questionTab());
    expect(screen.getByText('Select a child')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Ask your question...' })).toBeNull();
  });

  it('answers a question locally when the server cannot, and sends no blank question', async () => {
    const user = userEvent.setup();
    const app = await openAssistant('/ai-assistant?childId=c1');
    await user.click(await screen.findByRole('tab', { name: 'Free question' }));
    const field = screen.getByRole('textbox', { name: 'Ask your question...' });
    // Three blanks trim to an empty text, so the send stops before it clears the field. That is
    // why the blanks are still there afterwards and no call is recorded.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(field).toHaveValue('   ');
    expect(app.functions.calls).toHaveLength(0);

    await user.clear(field);
    await user.type(field, 'How much screen time?');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(field).toHaveValue('');
    const log = await screen.findByRole('log');
    // No handler is registered here, so this sentence is built on the client from the stored
    // record: 115 minutes used, limit 120.
    expect(
      await within(log).findByText(/^Léa has used 115 min today against a limit of 120 min/),
    ).toBeInTheDocument();
    expect(within(log).getByText('How much screen time?')).toBeInTheDocument();
    // The server was still tried first: the call is recorded, with its type and child, although
    // the answer shown did not come from it.
    expect(app.functions.calls[0].data).toMatchObject({
      requestType: 'chat',
      childId: 'c1',
    });
  });

  it('an answer that arrives after the parent switched child is not shown under the new child', async () => {
    const user = userEvent.setup();
    // Filled in when the handler runs, that is once the question has been sent; the test then
    // decides when the reply arrives. The exclamation mark tells TypeScript that it will be set
    // before use.
    let answer!: (reply: unknown) => void;
    await openAssistant(
      '/ai-assistant?childId=c1',
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await user.click(await screen.findByRole('tab', { name: 'Free question' }));
    await user.type(screen.getByRole('textbox', { name: 'Ask your question...' }), 'Bedtime?');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // The switch happens while Léa's question is still waiting for its reply.
    await user.click(within(screen.getByRole('toolbar')).getByRole('button', { name: /Tom/ }));
    // The reply is released inside act, so the state changes it causes are done before the checks
    // below.
    await act(async () => answer({ answer: 'Léa should sleep at nine.' }));
    expect(screen.queryByText('Léa should sleep at nine.')).toBeNull();
    // The question is gone too, because a change of child empties the conversation.
    expect(screen.queryByText('Bedtime?')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('shows advice cards coloured by urgency, and a refusal in the banner', async () => {
    const user = userEvent.setup();
    // The handler reads this flag at each call, so one registered handler can first answer and
    // later refuse.
    let refuse = false;
    await openAssistant('/ai-assistant?childId=c1', () => {
      if (refuse) throw new FunctionsError('unavailable', 'down');
      return {
        advices: [
          { category: 'security', title: 'Check apps', advice: 'Look.', urgency: 'warning' },
          {
            category: 'education',
            title: 'Read more',
            advice: 'Books.',
            urgency: 'low',
            action_suggestion: 'Visit the library',
          },
        ],
      };
    });
    await user.click(await screen.findByRole('button', { name: 'Analyze now' }));
    expect(await screen.findByText('2 recommendation(s) generated')).toBeInTheDocument();
    const warning = screen.getByRole('article', { name: 'Check apps' });
    // The urgency 'warning' takes its badge from the translated texts, while 'low' is no special
    // case and falls through to 'Info' below.
    expect(within(warning).getByText('Watch out')).toBeInTheDocument();
    // Material UI gives its icons a test id made from the icon's name, which shows that the
    // category 'security' chose the shield.
    expect(within(warning).getByTestId('ShieldIcon')).toBeInTheDocument();
    const info = screen.getByRole('article', { name: 'Read more' });
    expect(within(info).getByText('Info')).toBeInTheDocument();
    expect(within(info).getByText('Visit the library')).toBeInTheDocument();

    // Another child starts afresh; the server now refuses.
    refuse = true;
    // Changing child empties the advice, which brings back the "Analyze now" button that the cards
    // had replaced.
    await user.click(within(screen.getByRole('toolbar')).getByRole('button', { name: /Tom/ }));
    await user.click(await screen.findByRole('button', { name: 'Analyze now' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'AI service is temporarily unavailable. Try again in a few minutes.',
    );
  });

  it('without a readable record: no advice call, and the chat uses "your child"', async () => {
    const user = userEvent.setup();
    const app = await openAssistant('/ai-assistant?childId=gone');
    await user.click(await screen.findByRole('button', { name: 'Analyze now' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Unable to load child context right now.',
    );
    // The advice request ends before the service is asked, so nothing is recorded.
    expect(app.functions.calls).toHaveLength(0);

    await user.click(questionTab());
    await user.click(screen.getByRole('button', { name: 'What rules should I set for homework?' }));
    // The name and both zeros come from fallbackContext, and with no handler registered the answer
    // is again built locally.
    expect(
      await screen.findByText(/^For homework, your child has 0 pending and 0 overdue/),
    ).toBeInTheDocument();
  });

  it('offers the grade upgrade of a child who mastered a subject, and applies it', async () => {
    const user = userEvent.setup();
    const app = await openAssistant('/ai-assistant?childId=c1');
    // The merge adds the school system and grade without losing the name and times stored before.
    // Three completed Math assignments out of three then give the 100% that the card quotes.
    await act(async () => {
      await setDoc(
        doc(app.firestore, 'children/c1'),
        { educationalSystemId: 'US', gradeCode: 'G5' },
        { merge: true },
      );
      for (const i of [0, 1, 2]) {
        await setDoc(doc(app.firestore, `children/c1/assignments/a${i}`), {
          childId: 'c1',
          title: `Work ${i}`,
          subject: 'Math',
          status: 'completed',
          ...(i === 0 ? { source: 'khan_academy' } : {}),
        });
      }
    });
    const card = await screen.findByRole('region', { name: 'Smart Suggestion' });
    // Text content joins the heading and the sentence with no space between them, hence
    // "Suggestion100%".
    expect(card).toHaveTextContent(/^Smart Suggestion100% mastery in Math\. Move from /);
    await user.click(within(card).getByRole('button', { name: 'Apply grade upgrade' }));
    expect(
      await screen.findByText(/^Grade updated to .*\. Curriculum refreshed\.$/),
    ).toBeInTheDocument();
    // The stored grade is read back, G5 to G6, because the message alone would not prove that the
    // change was saved.
    expect((await dataAt(app.firestore, 'children/c1'))?.gradeCode).toBe('G6');
  });

  // Each row holds the locale, the label of the analyze button in that language and the start of
  // the expected message.
  it.each([
    [
      'en',
      'Analyze now',
      /^AI answers are not switched on for this Ombrelin service yet\. Ask whoever runs it/,
    ],
    ['fr', 'Analyser maintenant', /^Les réponses IA ne sont pas encore activées/],
    ['ar', 'حلّل الآن', /^إجابات الذكاء الاصطناعي غير مفعّلة/],
  ])(
    'in %s, a cloud without AI says so in that language and what to do, never "Gemini"',
    async (locale, analyze, text) => {
      const user = userEvent.setup();
      await openAssistant(
        '/ai-assistant?childId=c1',
        () => {
          throw new FunctionsError('failed-precondition', 'no AI endpoint');
        },
        locale,
      );
      await user.click(await screen.findByRole('button', { name: analyze }));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(text);
      // The parent gets the translated text for the refusal, free of product or technical names.
      expect(alert).not.toHaveTextContent(/Gemini|backend/);
    },
  );
});
