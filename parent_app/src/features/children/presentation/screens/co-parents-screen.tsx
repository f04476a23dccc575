/*
 * Lets a parent see a child's co-parents, invite one by e-mail, confirm or withdraw invitations,
 * remove a co-parent and cancel a request of their own. The child document, read live, decides who
 * is listed; the names come from guardian cards, which useGuardianCards watches and to which it
 * adds the parent's own, using the account read by useOwnAccount. Inviting and removing go through
 * the children controller, which answers true or false and keeps the reason in its state, while
 * answering and withdrawing throw. All four end in a snack bar only if the screen is still shown.
 */
import ForwardToInbox from '@mui/icons-material/ForwardToInbox';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Email from '@mui/icons-material/Email';
import HourglassTop from '@mui/icons-material/HourglassTop';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  authNotifierProvider,
  currentUserProvider,
  invitationEntries,
  pendingGuardianRequestsProvider,
} from '@ombrelin/core/providers/auth-providers';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { ALREADY_CO_PARENT, coParentsTexts } from '../../../../l10n/co-parents';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { childrenDataSourceProvider } from '../../data/children-remote-data-source';
import { guardianCardsDataSourceProvider, type GuardianCard } from '../../data/guardian-cards';
import { childrenControllerProvider } from '../controllers/children-controller';
import { ConfirmDialog } from '#shared/widgets/confirm-dialog.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/** The signed-in parent's own account document, read once; none while it loads or when refused. */
function useOwnAccount(uid: string | null): GuardianCard | null {
  const store = useStore();
  // The uid is stored along with the card, so the result can be matched to the account it was read
  // for.
  const [account, setAccount] = useState<{ uid: string; value: GuardianCard | null } | null>(null);
  useEffect(() => {
    if (uid === null) return;
    let shown = true;
    void store
      .get(guardianCardsDataSourceProvider)
      .accountCard(uid)
      .then((value) => {
        if (shown) setAccount({ uid, value });
      });
    // Runs when the uid changes or the screen closes; a read that finishes afterwards is then
    // dropped instead of overwriting the newer one.
    return () => {
      shown = false;
    };
  }, [store, uid]);
  // After a switch from account a to b, the state holds a's card until b's has been read.
  // Comparing the uids gives null in the meantime, so a's name is never shown or published for b.
  return account?.uid === uid ? account.value : null;
}

/**
 * The co-parents' and invitees' cards, live, for a guardian of the child; the guardian's own card is
 * published (or brought up to date) first, so the other guardians see its name.
 */
function useGuardianCards(
  childId: string,
  isGuardian: boolean,
  own: { readonly uid: string; readonly email: string | null } | null,
  ownAccount: GuardianCard | null,
): ReadonlyMap<string, GuardianCard> {
  const store = useStore();
  const [cards, setCards] = useState<ReadonlyMap<string, GuardianCard>>(new Map());
  useEffect(() => {
    // A parent who merely asked to join is not a guardian, so nothing is watched and the map keeps
    // what it had, at first nothing.
    if (!isGuardian) return;
    // What watchGuardianCards returns becomes the effect's cleanup, which ends the watch when the
    // child changes, the parent is no longer a guardian or the screen closes. A failing watch is
    // logged and not shown, as the rest of the screen works without the names.
    return store
      .get(guardianCardsDataSourceProvider)
      .watchGuardianCards(childId, setCards, (error) =>
        ErrorMessages.log('ManageGuardiansScreen.cards', error),
      );
  }, [store, childId, isGuardian]);
  // The caller builds a new own object on each render. Taking its plain values out lets the effect
  // below compare them by content; with the object itself among its dependencies it would run
  // after each render.
  const uid = own?.uid ?? null;
  const email = own?.email ?? null;
  const name = ownAccount?.displayName ?? null;
  const published = cards.get(uid ?? '');
  // A card that does not exist yet gives undefined, which differs from null, so even a parent
  // without e-mail and name counts as not yet published.
  const current = published?.email === email && published?.displayName === name;
  useEffect(() => {
    // Waits for the account, as publishing without it would put null in place of the name. Once
    // the written card comes back through the watch, current turns true and the writing stops.
    // Before the first cards arrive current is false, so an unchanged card may be written once
    // more.
    if (!isGuardian || uid === null || ownAccount === null || current) return;
    store
      .get(guardianCardsDataSourceProvider)
      .publishOwnCard(childId, { uid, email, displayName: name })
      .catch((error: unknown) => ErrorMessages.log('ManageGuardiansScreen.publishOwnCard', error));
  }, [store, childId, isGuardian, uid, email, name, ownAccount, current]);
  return cards;
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * The zero minWidth lets the text column become narrower than its content, so noWrap cuts off a
 * long address instead of pushing the buttons out of the card.
 */
function PersonCard(props: { avatar: ReactNode; title: string; line: string; end?: ReactNode }) {
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: 3, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      {props.avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {props.title}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {props.line}
        </Typography>
      </Box>
      {props.end}
    </Card>
  );
}

function CoParentCard(props: {
  /**
   * Null until the person's card has arrived; the entry is shown all the same.
   */
  account: GuardianCard | null;
  /**
   * Decided by the screen from the number of guardians, as one card cannot know whether it is the
   * last.
   */
  removable: boolean;
  onRemove: () => void;
}) {
  const t = useTexts(coParentsTexts);
  const { account } = props;
  // The display name comes first, then the e-mail, then an ellipsis as a placeholder. Without a
  // display name the address appears both as the title and as the line below.
  const name = account?.displayName ?? account?.email ?? '…';
  const initial = name.charAt(0).toUpperCase() || '?';
  return (
    <PersonCard
      avatar={<Avatar sx={{ bgcolor: Palette.accent.blueAvatar }}>{initial}</Avatar>}
      title={name}
      line={account?.email ?? t.coParent}
      end={
        props.removable && (
          <IconButton
            aria-label={t.removeCoParent(name)}
            onClick={props.onRemove}
            sx={{ color: ink(Palette.status.dangerDeep, 0.12) }}
          >
            <PersonRemove />
          </IconButton>
        )
      }
    />
  );
}

/**
 * A pending entry: only a guardian's invitation puts an account there (the store refuses anything
 * else), so it reads as an invitation sent, which a guardian withdraws or, once the invitee is known
 * to be who was meant, confirms.
 */
function InvitationCard(props: {
  uid: string;
  /**
   * Without a card the invitee is shown by its bare uid, so the entry can still be withdrawn.
   */
  account: GuardianCard | null;
  onConfirm: () => void;
  onWithdraw: () => void;
}) {
  const t = useTexts(coParentsTexts);
  const { account } = props;
  // An invitee shows by the address it was invited with.
  const name = account?.email ?? account?.displayName ?? props.uid;
  // The visible text and icon are the same on all the invitations, so the aria-labels carry the
  // name to tell them apart.
  return (
    <PersonCard
      avatar={<ForwardToInbox sx={{ color: ink(Palette.status.caution, 0.12) }} />}
      title={name}
      line={t.invitationSentLine}
      end={
        <>
          <Button aria-label={t.withdrawInvitationOf(name)} onClick={props.onWithdraw}>
            {t.withdrawInvitation}
          </Button>
          <IconButton
            aria-label={t.confirmCoParent(name)}
            onClick={props.onConfirm}
            sx={{ color: ink(Palette.status.successDeep, 0.12) }}
          >
            <CheckCircle />
          </IconButton>
        </>
      }
    />
  );
}

function SendButton(props: { onSend: () => void }) {
  const t = useTexts(coParentsTexts);
  // Only the button follows the controller, so typing does not wait on it.
  const { isLoading } = useAtomValue(childrenControllerProvider);
  // Disabled while the controller is busy, so a second tap cannot send the same invitation again.
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={isLoading}
      onClick={props.onSend}
      startIcon={isLoading ? <CircularProgress size={18} color="inherit" /> : <PersonAdd />}
    >
      {t.sendInvitation}
    </Button>
  );
}

/** The co-parents of one child, the people asking to join, and the parent's own requests. */
export function ManageGuardiansScreen(props: { readonly childId: string }) {
  const errorText = useErrorText();
  const { childId } = props;
  const t = useTexts(coParentsTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  // Asked after each await in the handlers below, since the parent may have left the screen by
  // then.
  const stillShown = useStillShown();
  const child = useAtomValue(childDetailProvider(childId));
  const ownRequests = useAtomValue(pendingGuardianRequestsProvider);
  const user = useAtomValue(currentUserProvider);
  const [email, setEmail] = useState('');
  // The uid of the co-parent in question; null keeps the confirmation dialog closed.
  const [removing, setRemoving] = useState<string | null>(null);
  const ownAccount = useOwnAccount(user?.uid ?? null);
  // True once the child has loaded and lists this parent as a guardian. A parent with no more than
  // a pending request gets false, so the cards are neither watched nor written for it.
  const guarded =
    child.status === 'data' && user !== null && (child.value?.guardianIds ?? []).includes(user.uid);
  const cards = useGuardianCards(
    childId,
    guarded,
    user && { uid: user.uid, email: user.email },
    ownAccount,
  );
  // For the parent itself the account document comes before the published card, which may still
  // carry an older name. Other people are known by their cards alone.
  const accountOf = (uid: string): GuardianCard | null =>
    uid === user?.uid ? (ownAccount ?? cards.get(uid) ?? null) : (cards.get(uid) ?? null);

  // For errors that were thrown. The controller's failures arrive as text in its state and are
  // worded where they are read.
  const failed = (error: unknown) => showAppSnackBar(common.errorOccurred(errorText(error)));

  const invite = async () => {
    // Trimmed before the check, so a field with nothing but blanks sends no request and shows no
    // message.
    const address = email.trim();
    if (address === '') return;
    const controller = store.get(childrenControllerProvider.notifier);
    const ok = await controller.addGuardian(childId, address);
    if (!stillShown()) return;
    if (ok) {
      // Cleared on success alone; after a refusal the address stays for correction.
      setEmail('');
      showAppSnackBar(t.invitationSent);
      return;
    }
    // Read from the store at this point, because a value taken during render would date from
    // before the call. Two codes have texts of their own; anything else is shown as it is, so “Too
    // many” reads “An error occurred: Too many”.
    const error = store.get(childrenControllerProvider).error;
    if (error === 'user_not_found') showAppSnackBar(t.noAccountFound);
    else if (error === 'already_guardian') showAppSnackBar(common.errorOccurred(ALREADY_CO_PARENT));
    else showAppSnackBar(common.errorOccurred(error ?? ''));
  };

  // Confirms or withdraws one invitee. The cards are not touched here: they follow the child
  // document, so after a failure the entry simply stays in place.
  const answer = async (requesterId: string, accept: boolean) => {
    const notifier = store.get(authNotifierProvider.notifier);
    try {
      if (accept) await notifier.acceptGuardianRequest(childId, requesterId);
      else await notifier.rejectGuardianRequest(childId, requesterId);
      if (stillShown()) showAppSnackBar(accept ? t.coParentAccepted : t.invitationWithdrawn);
    } catch (error) {
      if (stillShown()) failed(error);
    }
  };

  // Only the parent's own entries (its address, its id) leave the list, so requests added meanwhile
  // are kept.
  const withdraw = async () => {
    if (!user) return;
    try {
      // A failed read is a failure to show; only a child that is gone ends quietly.
      const withdrawn = await store
        .get(childrenDataSourceProvider)
        .withdrawGuardianRequest(childId, invitationEntries(user));
      if (!withdrawn) return;
      if (stillShown()) showAppSnackBar(t.requestCancelled);
    } catch (error) {
      if (stillShown()) failed(error);
    }
  };

  // Receives the answer of the dialog, true for remove and false for cancel.
  const remove = async (remove: boolean) => {
    const coParent = removing;
    // The dialog closes on either answer, before the request is sent; coParent keeps the uid for
    // the call.
    setRemoving(null);
    if (!remove || coParent === null) return;
    const controller = store.get(childrenControllerProvider.notifier);
    const ok = await controller.removeGuardian(childId, coParent);
    if (!stillShown()) return;
    if (ok) showAppSnackBar(t.coParentRemoved);
    else showAppSnackBar(common.errorOccurred(store.get(childrenControllerProvider).error ?? ''));
  };

  // The hooks stand above this point, as React needs them to run in the same order on each render
  // and the returns from here on may leave early. The error is tested first, so it is shown even
  // if an older value is at hand.
  if (child.status === 'error') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, px: 2 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {common.errorOccurred(errorText(child.error))}
        </Typography>
      </Box>
    );
  }
  if (!child.hasValue || !child.value) return <LoadingIndicator message={common.loading} />;

  const { guardianIds, pendingGuardianRequests } = child.value;
  // The provider holds the parent's requests for any child, so they are narrowed to this one.
  // While they load or after they fail the section is left out, and the rest of the page does not
  // wait for it.
  const mine =
    ownRequests.status === 'data' ? ownRequests.value.filter((r) => r.childId === childId) : [];

  // Removal is offered from two guardians on, for the parent's own card too, so a child keeps at
  // least one. The index in the keys keeps them distinct should the same uid be listed twice.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {t.title}
      </Typography>
      <Section title={t.currentCoParents}>
        {guardianIds.map((uid, index) => (
          <CoParentCard
            key={`${uid}-${index}`}
            account={accountOf(uid)}
            removable={guardianIds.length >= 2}
            onRemove={() => setRemoving(uid)}
          />
        ))}
      </Section>
      <Section title={t.inviteCoParent}>
        <Card variant="outlined" sx={{ borderRadius: 3, p: 2, display: 'grid', gap: 2 }}>
          <TextField
            label={t.coParentEmail}
            type="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            helperText={t.inviteHelper}
            slotProps={{
              htmlInput: { inputMode: 'email', autoComplete: 'email' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Email />
                  </InputAdornment>
                ),
              },
            }}
          />
          <SendButton onSend={() => void invite()} />
        </Card>
      </Section>
      {pendingGuardianRequests.length > 0 && (
        <Section title={t.invitationsSent}>
          {pendingGuardianRequests.map((uid, index) => (
            <InvitationCard
              key={`${uid}-${index}`}
              uid={uid}
              account={accountOf(uid)}
              onConfirm={() => void answer(uid, true)}
              onWithdraw={() => void answer(uid, false)}
            />
          ))}
        </Section>
      )}
      {mine.length > 0 && (
        <Section title={t.yourPendingRequests}>
          {mine.map((request) => (
            <PersonCard
              key={request.childId}
              avatar={<HourglassTop sx={{ color: ink(Palette.status.caution, 0.12) }} />}
              title={request.childName}
              line={t.pendingValidation}
              end={<Button onClick={() => void withdraw()}>{t.cancel}</Button>}
            />
          ))}
        </Section>
      )}
      <ConfirmDialog
        open={removing !== null}
        title={t.removeTitle}
        text={t.removeQuestion}
        cancel={t.cancel}
        confirm={t.remove}
        confirmColor="error"
        onAnswer={(yes) => void remove(yes)}
      />
    </Box>
  );
}
