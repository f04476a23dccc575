/*
 * Renders one post of the school feed with its images, a like button and a comment section that
 * opens on demand. The post comes in as a prop and is never changed here: likes and new comments
 * go to the feed notifier, and the like state and both counts are read from the post again on the
 * next render. Local state covers only the view, such as whether comments are open, which image is
 * in sight, and the comment being written.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Send from '@mui/icons-material/Send';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SchoolPost } from '@ombrelin/core/domain/models/school-post';
import {
  postCommentsProvider,
  schoolFeedNotifierProvider,
} from '@ombrelin/core/providers/school-feed-providers';
import { SCHOOL_WIDE_GRADE } from '@ombrelin/core/services/school/school-feed';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { appIconSource } from '@ombrelin/core/widgets/app-icon-source';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { schoolNewsTexts, type SchoolNewsTexts } from '../../../../l10n/school-news';
import { useStillShown } from '#shared/hooks/still-shown';
import { TintedLabel } from '#shared/widgets/tinted-label.tsx';
import { postAge } from '../../domain/school-dates';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/** The first character of a name in upper case, or `fallback` for an empty name. */
export function initialOf(name: string, fallback: string): string {
  // `Array.from` splits by code point, so a name that starts with an emoji yields the whole emoji
  // and not half of a surrogate pair. 'élodie' gives 'É'.
  const first = Array.from(name)[0];
  return first === undefined ? fallback : first.toUpperCase();
}

function ageText(t: SchoolNewsTexts, createdAt: Date): string {
  // The clock is read while rendering and no timer runs, so the shown age moves on only when the
  // card renders again.
  const age = postAge(createdAt, new Date());
  if (age.kind === 'minutes') return t.minutesAgo(age.value);
  if (age.kind === 'hours') return t.hoursAgo(age.value);
  // For the remaining kinds of age the text comes ready-made from `postAge`, with no count to put
  // into a phrase.
  return age.text;
}

/** One post: author, text, images, likes and comments. */
export function PostCard({
  post,
  uid,
  authorName,
}: {
  post: SchoolPost;
  uid: string;
  /**
   * The name to sign this parent's new comments with, not the name of the post's author, which is
   * `post.authorName`.
   */
  authorName: string;
}) {
  const t = useTexts(schoolNewsTexts);
  const store = useStore();
  // The section is mounted only while open, so the comments are first subscribed to on opening.
  // Closing it unmounts the form and drops an unsent draft.
  const [commentsOpen, setCommentsOpen] = useState(false);
  // Taken from the post with no local copy, so the heart changes only when the feed delivers a
  // changed post.
  const liked = post.isLikedBy(uid);
  // A school-wide post carries a special value in place of a grade; it only changes the label's
  // colour, and the value itself is shown as the text.
  const schoolWide = post.grade === SCHOOL_WIDE_GRADE;

  return (
    <Paper
      component="article"
      data-testid="post-card"
      variant="outlined"
      sx={{ borderRadius: 4, padding: 2, display: 'grid', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Avatar sx={{ bgcolor: Palette.accent.blue }}>{initialOf(post.authorName, 'E')}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            <UserText line>{post.authorName}</UserText>
          </Typography>
          <Typography variant="caption" sx={{ color: ink(Palette.neutral.muted, 0.12) }}>
            {ageText(t, post.createdAt)}
          </Typography>
        </Box>
        <TintedLabel
          color={schoolWide ? Palette.accent.green : Palette.accent.blue}
          text={post.grade}
        />
      </Box>
      <Typography sx={{ lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
        <UserText>{post.content}</UserText>
      </Typography>
      {post.title !== '' ? (
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
          <UserText>{post.title}</UserText>
        </Typography>
      ) : null}
      {post.mediaUrls.length > 0 ? <MediaCarousel urls={post.mediaUrls} /> : null}
      <Box sx={{ display: 'flex', gap: 2 }}>
        <ActionButton
          label={t.like}
          pressed={liked}
          icon={
            liked ? (
              <Favorite sx={{ color: ink(Palette.accent.redBright, 0.12) }} />
            ) : (
              <FavoriteBorder sx={{ color: ink(Palette.neutral.muted, 0.12) }} />
            )
          }
          count={post.likesCount}
          // A failed like reaches the application's handler of uncaught errors.
          onTap={() => void store.get(schoolFeedNotifierProvider.notifier).toggleLike(post.id, uid)}
        />
        <ActionButton
          label={t.comments}
          pressed={commentsOpen}
          icon={<ChatBubbleOutline sx={{ color: ink(Palette.neutral.muted, 0.12) }} />}
          count={post.commentsCount}
          onTap={() => setCommentsOpen((open) => !open)}
        />
      </Box>
      {commentsOpen ? <CommentsSection postId={post.id} uid={uid} authorName={authorName} /> : null}
    </Paper>
  );
}

/**
 * A toggle with an icon and a count. The aria-label replaces the content for screen readers, so
 * the count is repeated in it: a label 'Like' with 3 reads as 'Like (3)'. `pressed` is announced
 * as the state of the toggle.
 */
function ActionButton(props: {
  label: string;
  pressed: boolean;
  icon: ReactNode;
  count: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={`${props.label} (${props.count})`}
      aria-pressed={props.pressed}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, borderRadius: 2, padding: 0.5 }}
    >
      {props.icon}
      <Typography variant="body2" sx={{ color: ink(Palette.neutral.muted, 0.12) }}>
        {props.count}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A strip that scrolls sideways and snaps to one image at a time, with dots below when there is
 * more than one. The browser does the scrolling; the component only follows the position to mark
 * the current dot.
 */
function MediaCarousel({ urls }: { urls: readonly string[] }) {
  const [current, setCurrent] = useState(0);
  // Holds positions and not addresses, so the same image listed twice is tracked separately. An
  // entry is never removed, and the placeholder stays for as long as the carousel is mounted.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  return (
    <Box>
      <Box
        data-testid="media-carousel"
        onScroll={(event) => {
          // Each slide is as wide as the strip, so offset divided by width gives the index: 460 in
          // a strip 300 wide is 1.53, rounded to slide 2. In right-to-left layouts `scrollLeft`
          // runs negative, and the absolute value turns -300 into slide 1.
          const node = event.currentTarget;
          // A strip without width would make the division yield NaN or Infinity, and then no dot
          // would be marked.
          if (node.clientWidth > 0) {
            setCurrent(Math.round(Math.abs(node.scrollLeft) / node.clientWidth));
          }
        }}
        sx={{
          display: 'flex',
          height: 220,
          borderRadius: 3,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {urls.map((url, i) => {
          // Only web links and embedded images are drawn; anything else shows as broken.
          const source = appIconSource(url);
          // The index in the key keeps repeated addresses apart. An address with no drawable
          // source goes straight to the placeholder, while one that fails to load gets there
          // through `onError`, which copies the set because React ignores a state change that
          // returns the same object.
          return (
            <Box key={`${i}-${url}`} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start' }}>
              {failed.has(i) || source.kind === 'none' ? (
                <Box
                  data-testid="broken-image"
                  sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'divider' }}
                >
                  <BrokenImageOutlined
                    sx={{ color: ink(Palette.neutral.muted, 0.12), fontSize: 40 }}
                  />
                </Box>
              ) : (
                <Box
                  component="img"
                  src={source.src}
                  alt=""
                  onError={() => setFailed((now) => new Set(now).add(i))}
                  sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              )}
            </Box>
          );
        })}
      </Box>
      {urls.length > 1 ? (
        <Box
          aria-hidden
          sx={{ display: 'flex', justifyContent: 'center', gap: '6px', marginBlockStart: 1 }}
        >
          {urls.map((url, i) => (
            <Box
              key={`${i}-${url}`}
              data-testid="media-dot"
              sx={{
                width: i === current ? 16 : 6,
                height: 6,
                borderRadius: 3,
                backgroundColor: i === current ? Palette.accent.blue : 'divider',
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Lists a post's comments and holds the form for a new one. A sent comment is not added to the
 * list here; it shows up when the comments provider delivers it.
 */
function CommentsSection(props: { postId: string; uid: string; authorName: string }) {
  const errorText = useErrorText();
  const t = useTexts(schoolNewsTexts);
  const store = useStore();
  const comments = useAtomValue(postCommentsProvider(props.postId));
  const stillShown = useStillShown();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // The field keeps what the parent typed until the comment is stored; a failure says why.
  const submit = async () => {
    const content = text.trim();
    // Whitespace alone counts as empty. The `sending` check covers submits that do not come from
    // the disabled button.
    if (content === '' || sending) return;
    setSending(true);
    // The previous error disappears as soon as a new attempt starts, so an alert on screen belongs
    // to the latest one.
    setFailure(null);
    try {
      // The trimmed text is what gets stored; '  Thanks ' is sent as 'Thanks'.
      await store
        .get(schoolFeedNotifierProvider.notifier)
        .addComment(props.uid, props.authorName, content, props.postId);
      // Reached only when the notifier did not throw, so a failed comment stays in the field and
      // can be sent again.
      if (stillShown()) setText('');
    } catch (error) {
      // Logged even when the section has been closed in the meantime, while the message below
      // needs it to be still on screen.
      ErrorMessages.log('SchoolFeed.addComment', error);
      if (stillShown()) setFailure(t.commentFailed(errorText(error)));
    } finally {
      if (stillShown()) setSending(false);
    }
  };

  // AsyncView picks one of four views: error, spinner, the line for no comments, or the items. The
  // items are keyed by position, which suits rows that keep no state of their own.
  const list = (
    <AsyncView
      value={comments}
      error={(error) => <Typography variant="body2">{t.errorLine(errorText(error))}</Typography>}
      loading={
        <Box sx={{ height: 40, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={20} />
        </Box>
      }
      isEmpty={(items) => items.length === 0}
      empty={
        <Typography variant="body2" sx={{ color: ink(Palette.neutral.muted, 0.12) }}>
          {t.noComments}
        </Typography>
      }
    >
      {(items) =>
        items.map((comment, i) => (
          <Box
            key={i}
            data-testid="comment"
            sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
          >
            <Avatar sx={{ width: 28, height: 28, fontSize: 14 }}>
              {initialOf(comment.authorName, '?')}
            </Avatar>
            <Box
              sx={{
                bgcolor: 'background.paper',
                borderRadius: 2,
                paddingInline: 1.25,
                paddingBlock: 0.75,
              }}
            >
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {comment.authorName}
              </Typography>
              <Typography variant="body2">{comment.content}</Typography>
            </Box>
          </Box>
        ))
      }
    </AsyncView>
  );

  // The form sits outside the list's loading and error views, so a comment can be written even
  // while the list is loading or has failed.
  return (
    <Box
      data-testid="comments-section"
      sx={{ bgcolor: 'action.hover', borderRadius: 3, padding: 1.5, display: 'grid', gap: 1 }}
    >
      {list}
      {failure !== null && (
        <Typography role="alert" variant="body2" sx={{ color: 'error.main' }}>
          {failure}
        </Typography>
      )}
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // `submit` catches the failures of the notifier call itself, so its promise can be
          // dropped here.
          void submit();
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <TextField
          size="small"
          fullWidth
          placeholder={t.writeComment}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t.writeComment } }}
          sx={{ bgcolor: 'background.paper' }}
        />
        <IconButton
          type="submit"
          aria-label={t.sendComment}
          disabled={sending}
          sx={{ color: ink(Palette.accent.blue, 0.12) }}
        >
          <MirroredIcon>
            <Send />
          </MirroredIcon>
        </IconButton>
      </Box>
    </Box>
  );
}
