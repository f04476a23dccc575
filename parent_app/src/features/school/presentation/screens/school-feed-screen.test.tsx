/*
 * Runs the school feed page in the whole app and checks which posts it lists, how likes and
 * comments reach the store, and how ages, images and damaged posts are drawn. Each test builds its
 * posts with a helper that fills in usual values, and a second helper stores them and opens the
 * feed at a given address. The school and grade come from that address, so it decides what is
 * listed as much as the stored posts do. Results are awaited, since the page follows the store
 * with a delay.
 */
import { schoolFeedNotifierProvider } from '@ombrelin/core/providers/school-feed-providers';
import { FirestoreError, Timestamp } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { put } from '../../../../testing/child-page';
import { dataAt } from '../../../../testing/store';

const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);

/**
 * The given fields replace the defaults, and `age` is in minutes, so a larger one makes an older
 * post. The content must begin with "Post ", because shownPosts finds the text of a card by that
 * start.
 */
function post(id: string, fields: Record<string, unknown>, age = 5) {
  return {
    id,
    data: {
      schoolId: 's1',
      classId: 'k1',
      grade: 'CM2',
      content: `Post ${id}`,
      authorName: 'Mme Durand',
      createdAt: minutesAgo(age),
      ...fields,
    },
  };
}

/**
 * The posts are stored before the navigation, so the feed opens on a filled store.
 */
async function openFeed(location: string, posts: ReturnType<typeof post>[]) {
  const app = await renderApp('/school');
  await act(async () => {
    for (const p of posts) await put(app.firestore, `school_posts/${p.id}`, p.data);
  });
  await act(() => app.router.navigate(location, { state: { depth: 1 } }));
  await screen.findByTestId('school-feed');
  return { app, user: userEvent.setup() };
}

/**
 * Returns the texts in page order, so comparing with an array checks the sorting too. It waits for
 * at least one card and fails if none appears, so an empty feed needs another check.
 */
const shownPosts = async () =>
  (await screen.findAllByTestId('post-card')).map(
    (card) => within(card).getByText(/^Post /).textContent,
  );

describe('School feed', () => {
  it("shows the grade's posts and school-wide ones, then every post, and keeps the choice", async () => {
    const { app, user } = await openFeed('/school-feed?schoolId=s1&grade=CM2', [
      post('a', {}, 1),
      post('b', { grade: 'CE1' }, 2),
      post('c', { grade: 'CE1', classId: 'school_wide' }, 3),
      post('d', { grade: 'School Wide' }, 4),
      post('e', { schoolId: 's2' }, 5),
    ]);
    // Post c is let in by its class 'school_wide' and d by its grade 'School Wide', while b
    // belongs to another grade. Post e is of another school and stays out of the wider list below
    // as well.
    expect(await shownPosts()).toEqual(['Post a', 'Post c', 'Post d']);
    await user.click(screen.getByRole('button', { name: /Whole school/ }));
    await expect.poll(shownPosts).toEqual(['Post a', 'Post b', 'Post c', 'Post d']);

    // Leaves the feed and comes back by the same address, which still names CM2: the wider choice
    // must outlive the page and win over the address.
    await act(() => app.router.navigate('/school'));
    await act(() => app.router.navigate('/school-feed?schoolId=s1&grade=CM2'));
    await expect.poll(shownPosts).toEqual(['Post a', 'Post b', 'Post c', 'Post d']);
    expect(screen.getByRole('button', { name: /Whole school/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // The filter button offers the way back to the single grade, and the first list returns.
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    await user.click(await screen.findByRole('button', { name: 'CM2 only' }));
    await expect.poll(shownPosts).toEqual(['Post a', 'Post c', 'Post d']);
  });

  // The stored post is there to be left out: without a school or grade in the address, a CM2 post
  // of s1 must not show.
  it('without parameters shows the school-wide grade and its empty view', async () => {
    await openFeed('/school-feed', [post('a', {})]);
    expect(await screen.findByText('No news for School Wide')).toBeInTheDocument();
    expect(screen.getByText('Teacher posts will appear here.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /School Wide/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('likes a post and takes the like back', async () => {
    const { app, user } = await openFeed('/school-feed?schoolId=s1&grade=CM2', [
      post('a', { likesCount: 2, likedBy: ['someone'] }),
    ]);
    // The count moves from the stored number, 2 to 3 and back to 2, and not from the length of
    // `likedBy`, which holds one name at first.
    await user.click(await screen.findByRole('button', { name: 'Like (2)' }));
    const liked = await screen.findByRole('button', { name: 'Like (3)' });
    expect(liked).toHaveAttribute('aria-pressed', 'true');
    // The user's id is added after the one already there, so the likes of others are kept.
    expect((await dataAt(app.firestore, 'school_posts/a'))?.likedBy).toEqual(['someone', app.uid]);
    await user.click(liked);
    expect(await screen.findByRole('button', { name: 'Like (2)' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('opens the comments, sends nothing blank and adds a comment under the parent name', async () => {
    const { app, user } = await openFeed('/school-feed?schoolId=s1&grade=CM2', [post('a', {})]);
    await user.click(await screen.findByRole('button', { name: 'Comments (0)' }));
    expect(await screen.findByText('No comments')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Write a comment...' });
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // A blank text is neither sent nor cleared: the three spaces stay in the field.
    expect(field).toHaveValue('   ');

    await user.clear(field);
    await user.type(field, ' Merci ! ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // The field empties once the store has taken the comment (a failed one keeps its text).
    await vi.waitFor(() => expect(field).toHaveValue(''));
    const comment = await screen.findByTestId('comment');
    // The letter P, the name Parent and the comment are separate texts that read as one string
    // here. The matcher trims and collapses spaces, so this line does not prove that the typed
    // outer spaces were removed.
    expect(comment).toHaveTextContent('PParentMerci !');
    // The count is the cloud's to keep: the app writes the comment alone.
    expect((await dataAt(app.firestore, 'school_posts/a'))?.commentsCount).toBeUndefined();
  });

  it('a comment that fails to post keeps its text and says so', async () => {
    const { app, user } = await openFeed('/school-feed?schoolId=s1&grade=CM2', [post('a', {})]);
    await user.click(await screen.findByRole('button', { name: 'Comments (0)' }));
    const field = await screen.findByRole('textbox', { name: 'Write a comment...' });
    // The spy sits on the notifier of this app's own store, so it can only be set once the feed is
    // open, and it must be in place before Send is pressed. Only the next call is rejected; later
    // ones would reach the real method.
    vi.spyOn(
      app.store.get(schoolFeedNotifierProvider.notifier),
      'addComment',
    ).mockRejectedValueOnce(new FirestoreError('unavailable', 'offline'));
    await user.type(field, 'Merci pour la sortie');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Your comment was not posted: /);
    expect(field).toHaveValue('Merci pour la sortie');
  });

  // The cases sit on the edges of the units: 59 minutes is the last shown in minutes, 60 is the
  // first full hour, and 1439 minutes is 23.98 hours, rounded down to 23. The seconds the test
  // itself takes do not tip a case into the next unit.
  it.each([
    [59, '59 min ago'],
    [60, '1h ago'],
    [23 * 60 + 59, '23h ago'],
  ])('a post of %d minutes ago reads "%s"', async (age, text) => {
    await openFeed('/school-feed?schoolId=s1&grade=CM2', [post('a', {}, age)]);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows page dots only for several images', async () => {
    await openFeed('/school-feed?schoolId=s1&grade=CM2', [
      post('a', { mediaUrls: ['https://example.org/1.png'] }, 1),
      post(
        'b',
        {
          mediaUrls: [
            'https://example.org/1.png',
            'https://example.org/2.png',
            'https://example.org/3.png',
          ],
        },
        2,
      ),
    ]);
    // The ages of 1 and 2 minutes fix the order of the cards, so the post with one image comes
    // first.
    const [one, three] = await screen.findAllByTestId('post-card');
    expect(within(one!).queryAllByTestId('media-dot')).toHaveLength(0);
    expect(within(three!).getAllByTestId('media-dot')).toHaveLength(3);
  });

  it('draws only web links and embedded images', async () => {
    await openFeed('/school-feed?schoolId=s1&grade=CM2', [
      post('a', { mediaUrls: ['javascript:alert(1)', 'https://example.org/1.png'] }),
    ]);
    const card = await screen.findByTestId('post-card');
    // The refused address still takes a place, drawn as a broken image, and does not stop the
    // second one: two addresses give one placeholder and one picture.
    expect(within(card).getAllByTestId('broken-image')).toHaveLength(1);
    expect(card.querySelectorAll('img')).toHaveLength(1);
    expect(card.querySelector('img')).toHaveAttribute('src', 'https://example.org/1.png');
  });

  it('shows the error line when a post is damaged', async () => {
    // The title is a number where text is expected, and the page must answer with an error line.
    await openFeed('/school-feed?schoolId=s1&grade=CM2', [post('a', { title: 42 })]);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Error: /);
  });
});
