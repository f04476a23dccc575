/*
 * Shows one child's settings as a form that is read-only until editing is switched on, and saves,
 * deletes or changes the photo from there. A live subscription to the child feeds the form, the
 * device section and the blocked apps. Once editing starts the form stops following it, so the
 * parent's typing is not overwritten. Save and delete go through the children controller, which
 * answers true or false and keeps the failure in its state. The photo takes its own path: it is
 * uploaded and written to the child at once, without waiting for Save. Failures end up in a single
 * error box under the form.
 */
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { storageAtom } from '@ombrelin/core/providers/platform-atoms';
import type { DocumentWithId } from '@ombrelin/core/services/firebase/firebase-service';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { editChildTexts, LEARNING_SITE_TITLE } from '../../../../l10n/children-edit';
import { commonTexts } from '../../../../l10n/common';
import { childPhotoPath, childrenDataSourceProvider } from '../../data/children-remote-data-source';
import { childrenControllerProvider } from '../controllers/children-controller';
import { ConfirmDialog } from '#shared/widgets/confirm-dialog.tsx';
import { DeviceSection } from '../widgets/edit-child-devices';
import {
  AiPrivacySettings,
  BlockedAppsList,
  LearningSiteSettings,
  ProtectionSettings,
  UsageHistory,
} from '../widgets/edit-child-sections';
import {
  imagePickerAtom,
  imagePickerOf,
  PROFILE_PHOTO_REQUEST,
} from '../../../../providers/photo-picker';
import { useStillShown } from '#shared/hooks/still-shown';
import {
  avatarInitial,
  formFromChild,
  INITIAL_FORM,
  updateFromForm,
  type EditChildForm,
} from './edit-child-form';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

function SectionTitle(props: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
      {props.children}
    </Typography>
  );
}

/** The local photo just picked, as an address the avatar can show. */
function usePhotoUrl(bytes: Uint8Array | null): string | null {
  // The address is set in an effect, so the first render after a pick still returns the previous
  // value and the next one brings the new picture.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // With nothing picked, or where the platform has no object URLs, the result is null and the
    // avatar falls back to the stored photo.
    if (bytes === null || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    // The cast only satisfies the type checker; the bytes are passed on as they are. The JPEG type
    // matches the content type given at upload.
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(address);
    // An object URL keeps its blob in memory until it is revoked. This cleanup runs when other
    // bytes are picked and when the screen goes away, so each address is released once.
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url;
}

/** A child's settings: profile and photo, devices, protection, learning site and AI choices. */
export function EditChildScreen(props: { readonly childId: string }) {
  const errorText = useErrorText();
  const { childId } = props;
  const t = useTexts(editChildTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const navigation = useNavigation();
  // Asked after an await, before state is set or the app navigates, because the parent may have
  // left the screen in the meantime.
  const stillShown = useStillShown();
  // The controller's loading flag disables Cancel and Save together and replaces the Save label
  // with a spinner.
  const { isLoading } = useAtomValue(childrenControllerProvider);

  // These starting values are what the fields show until the first view that contains a child
  // arrives.
  const [form, setForm] = useState<EditChildForm>(INITIAL_FORM);
  // One slot for every failure on this screen: the subscription, saving, the photo, deleting, and
  // the device section through onError. A later message replaces the earlier one.
  const [error, setError] = useState<string | null>(null);
  const [child, setChild] = useState<DocumentWithId | null>(null);
  const [apps, setApps] = useState<readonly DocumentWithId[]>([]);
  const [editMode, setEditMode] = useState(false);
  const [picked, setPicked] = useState<Uint8Array | null>(null);
  const [uploading, setUploading] = useState(false);
  // Stays false until the first Save, so an empty name is not marked as an error before the parent
  // has tried to save.
  const [nameChecked, setNameChecked] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Mirrors editMode for the subscription below. Its listener is created once per store and
  // childId and would keep seeing the editMode of that render, whereas a ref always gives the
  // current value. Both must be set together.
  const editing = useRef(false);
  const photoUrl = usePhotoUrl(picked);

  // Live child and apps; while editing, the fields being edited keep the parent's values.
  useEffect(() => {
    const subscription = store
      .get(childrenDataSourceProvider)
      .watchChildOneView(childId)
      .listen(
        (view) => {
          // A view without a child is ignored, so the last known child, apps and form stay on
          // screen.
          if (view.child === null) return;
          setChild(view.child);
          setApps(view.apps);
          // The child and the apps keep updating during editing; only the form is held. If the
          // parent has typed a new name and a change to the child arrives from elsewhere, the
          // device section shows that change and the typed name remains.
          if (!editing.current) setForm(formFromChild(view.child));
        },
        (failure) => {
          AppLogger.e('[EditChildScreen] watchChildOneView error', failure, stackOf(failure));
          setError(String(failure));
        },
      );
    // The subscription is itself the function that ends it. Without this call, a listener for the
    // previous childId would go on writing into this screen's state.
    return () => subscription();
  }, [store, childId]);

  // Merges into the latest form rather than the one from this render, so two changes made before
  // the next render are both kept.
  const change = (update: Partial<EditChildForm>) => setForm((old) => ({ ...old, ...update }));
  // When there is no page to go back to, for example when the screen was opened by its address,
  // the child's own page takes its place.
  const leave = () => (navigation.canPop ? navigation.pop() : navigation.go(`/child/${childId}`));

  const save = async () => {
    setNameChecked(true);
    // The field is marked as required by the flag set just above, and nothing is sent to the
    // controller.
    if (form.name === '') return;
    const controller = store.get(childrenControllerProvider.notifier);
    const ok = await controller.updateChild(childId, updateFromForm(form));
    // Without this check, leave() could pop whichever page the parent has moved on to.
    if (!stillShown()) return;
    if (ok) {
      showAppSnackBar(t.changesSaved, { color: APP_SNACK_BAR_COLORS.success });
      leave();
      return;
    }
    // Read from the store again because the values captured by this function date from the render
    // before the update ran. A null error clears the box.
    const failure = store.get(childrenControllerProvider).error;
    setError(failure === null ? null : common.errorOccurred(failure));
  };

  const pickAndUpload = async () => {
    // The camera button is only marked aria-disabled, so its clicks still arrive during an upload;
    // this line is what drops them.
    if (uploading) return;
    const picker = imagePickerOf(store.get(imagePickerAtom));
    let image;
    try {
      // Picking has its own try block: when it fails, no preview or spinner exists yet, so there
      // is nothing to roll back.
      image = await picker.pickImage(PROFILE_PHOTO_REQUEST);
    } catch (failure) {
      ErrorMessages.log('EditChildScreen.pickImage', failure);
      if (stillShown()) setError(common.errorOccurred(errorText(failure)));
      return;
    }
    // Closing the picker without choosing a photo is not an error and ends here without a message.
    if (!image || !stillShown()) return;
    // The preview is set before the upload starts, so the avatar shows the new photo under the
    // spinner straight away.
    setPicked(image.bytes);
    setUploading(true);
    try {
      const uid = store.get(currentUserProvider)?.uid;
      // Thrown inside the try block so that a missing user ends in the same catch as a failed
      // upload, which removes the spinner and the preview.
      if (!uid) throw new Error(t.notAuthenticated);
      const storage = store.get(storageAtom);
      const path = childPhotoPath(uid, childId);
      // The order matters: the download address exists only once the file is stored, and the child
      // is updated last. If the upload fails, the child still points to its earlier photo.
      await storage.upload(path, image.bytes, { contentType: 'image/jpeg' });
      const url = await storage.getDownloadUrl(path);
      // Written through the data source directly, apart from the form. The new photo therefore
      // stays even if the parent then presses Cancel, and it can be changed without entering edit
      // mode.
      await store.get(childrenDataSourceProvider).updateChild(childId, { profileImageUrl: url });
      if (!stillShown()) return;
      // The picked bytes are kept after success, so the avatar goes on showing the local photo and
      // does not have to wait for the stored one to load.
      setUploading(false);
      showAppSnackBar(t.photoUpdated, { color: APP_SNACK_BAR_COLORS.success });
    } catch (failure) {
      if (!stillShown()) return;
      setUploading(false);
      // Dropping the preview brings back the stored photo, or the initial if there is none, so the
      // avatar does not show a photo that was not saved.
      setPicked(null);
      ErrorMessages.log('EditChildScreen.uploadPhoto', failure);
      // The parent reads what went wrong in its language, never the raw text of the failure.
      setError(common.errorOccurred(errorText(failure)));
    }
  };

  // A double tap only opens editing: deleting is the labelled button's, always confirmed, never a
  // second tap on the photo.
  const onDoubleTap = () => {
    if (editMode) return;
    // The ref changes at once, while the state waits for the next render. A view arriving in
    // between already leaves the form alone.
    editing.current = true;
    setEditMode(true);
    showAppSnackBar(t.editModeEnabled);
  };

  const remove = async (yes: boolean) => {
    // The dialog closes on either answer, before the deletion starts; only a yes goes further.
    setDeleting(false);
    if (!yes) return;
    const controller = store.get(childrenControllerProvider.notifier);
    const ok = await controller.deleteChild(childId);
    if (!stillShown()) return;
    if (ok) {
      showAppSnackBar(t.childDeleted);
      // Goes to the list and not through leave(), which could lead back to the page of the child
      // that was just deleted.
      navigation.go('/children');
      return;
    }
    const failure = store.get(childrenControllerProvider).error;
    setError(failure === null ? null : common.errorOccurred(failure));
  };

  // The stored document's field is not guaranteed to be text, so anything other than a string
  // counts as no photo.
  const storedPhoto = typeof child?.profileImageUrl === 'string' ? child.profileImageUrl : '';
  // The local pick comes first, then the stored photo. With undefined the Avatar has no image and
  // shows its child, the initial of the name.
  const avatarSource = photoUrl ?? (storedPhoto !== '' ? storedPhoto : undefined);
  // Recomputed on each render: after a refused save the mark disappears with the first character
  // typed and returns if the field is emptied again.
  const nameMissing = nameChecked && form.name === '';

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        data-testid="profile-header"
        onDoubleClick={onDoubleTap}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
      >
        <Box sx={{ position: 'relative' }}>
          <Avatar
            src={avatarSource}
            alt={t.profilePhoto(form.name.trim())}
            sx={{
              width: 88,
              height: 88,
              fontSize: 36,
              bgcolor: tint(Palette.accent.blue, 0.12),
              color: ink(Palette.accent.blueAvatar, 0.12),
            }}
          >
            {avatarInitial(form.name)}
          </Avatar>
          {uploading && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                bgcolor: 'rgba(0,0,0,0.5)',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CircularProgress size={24} sx={{ color: Palette.neutral.white }} />
            </Box>
          )}
          <IconButton
            aria-label={t.changePhoto}
            onClick={() => void pickAndUpload()}
            aria-disabled={uploading}
            size="small"
            sx={{
              position: 'absolute',
              bottom: 0,
              insetInlineEnd: 0,
              bgcolor: Palette.accent.blueAvatar,
              color: Palette.neutral.white,
              '&:hover': { bgcolor: Palette.accent.blueAvatarHover },
            }}
          >
            <PhotoCamera fontSize="small" />
          </IconButton>
        </Box>
        <Typography variant="body2" color="text.secondary">
          {t.doubleTapHint}
        </Typography>
      </Box>
      {/* Editing for keyboards and screen readers; once editing, deleting, always confirmed. */}
      <Button
        size="small"
        variant={editMode ? 'outlined' : 'text'}
        color={editMode ? 'error' : 'primary'}
        startIcon={editMode ? <DeleteOutline /> : <EditRounded />}
        onClick={editMode ? () => setDeleting(true) : onDoubleTap}
        sx={{ alignSelf: 'center', mt: -1 }}
      >
        {editMode ? t.deleteChild : t.enableEditing}
      </Button>
      <Card sx={{ borderRadius: 4, p: 2 }}>
        <SectionTitle>{t.editInfo}</SectionTitle>
        <TextField
          fullWidth
          label={t.fullName}
          value={form.name}
          disabled={!editMode}
          error={nameMissing}
          helperText={nameMissing ? t.required : undefined}
          onChange={(event) => change({ name: event.target.value })}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Person />
                </InputAdornment>
              ),
            },
          }}
        />
        <SectionTitle>{t.device}</SectionTitle>
        <DeviceSection childId={childId} child={child} editMode={editMode} onError={setError} />
        <SectionTitle>{t.blockedAppsList}</SectionTitle>
        <BlockedAppsList apps={apps} child={child} />
        <SectionTitle>{t.usageHistory}</SectionTitle>
        <UsageHistory child={child} form={form} />
        <SectionTitle>{t.protection}</SectionTitle>
        <ProtectionSettings form={form} editMode={editMode} onChange={change} />
        <SectionTitle>{LEARNING_SITE_TITLE}</SectionTitle>
        <LearningSiteSettings form={form} editMode={editMode} onChange={change} />
        <SectionTitle>{t.aiPrivacy}</SectionTitle>
        <AiPrivacySettings form={form} editMode={editMode} onChange={change} />
        {error !== null && (
          <Box
            role="alert"
            sx={{
              mt: 2,
              p: 1.5,
              borderRadius: 2,
              bgcolor: tint(Palette.status.danger, 0.12),
              color: ink(Palette.status.dangerInk, 0.12),
              display: 'flex',
              gap: 1,
              alignItems: 'center',
            }}
          >
            <ErrorOutline />
            <Typography>{error}</Typography>
          </Box>
        )}
        {editMode ? (
          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            <Button variant="outlined" disabled={isLoading} onClick={leave} sx={{ flex: 1 }}>
              {t.cancel}
            </Button>
            <Button
              variant="contained"
              disabled={isLoading}
              onClick={() => void save()}
              sx={{ flex: 1 }}
            >
              {isLoading ? (
                <CircularProgress size={20} sx={{ color: Palette.neutral.white }} />
              ) : (
                t.save
              )}
            </Button>
          </Box>
        ) : (
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', mt: 3 }}>
            {t.doubleTapHint}
          </Typography>
        )}
      </Card>
      {deleting && (
        <ConfirmDialog
          title={t.deleteChild}
          text={t.deleteQuestion}
          cancel={t.cancel}
          confirm={t.delete}
          confirmColor="error"
          onAnswer={(yes) => void remove(yes)}
        />
      )}
    </Box>
  );
}
