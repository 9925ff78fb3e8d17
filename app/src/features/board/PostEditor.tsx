/*
 * Edits a new or existing post and saves it. Each picture is picked, cropped and uploaded at once,
 * so the slots hold only file names and saving the post sends no image data. Text and slots live
 * in state, are written to a draft on the device whenever they change, and are compared with the
 * opening contents to decide whether leaving needs a question. Saving runs the content check, the
 * test for empty text and the mutation in that order, and drops the draft only when all have
 * succeeded.
 */
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { lazyScreen } from '@/ui/lazyScreen';
import { IonContent, IonIcon } from '@ionic/react';
import { addOutline, close } from 'ionicons/icons';
import { backIcon } from '@/ui/icons';
import { boardLimits } from '@tovani/contract';
import { fileUrl, uploadFile } from '@/core/service';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { imageGallery, type PickedImage } from '@/platform/gallery';
import { colors } from '@/ui/colors';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { SaveState } from '@/ui/SaveState';
import { H2, P_BTN } from '@/ui/textStyles';
import { emptySlots, removeAndRearrange, slotCountOf, slotsForService, type Slots } from './boardLogic';
import { useBoardActions } from './boardActions';
import { boardPalette } from './boardPalette';
import { clearDraft, readPostDraft, sameDraft, writePostDraft, type DraftOf, type PostDraft } from './boardDraft';
import { DISCARD_DRAFT_PROMPT } from '@/features/questionnaires/quizDraft';
import { useSavePost } from './queries';
import styles from './board.module.css';

// The cropper brings its own library; it loads when the first picture is picked.
const ImageCropper = lazyScreen(() => import('./ImageCropper'));

/** How the editor is opened: a new post, or an own post with its text and pictures. */
export type EditorArgs =
  { edit: false } | { edit: true; post_id: number; content: string; image1: string; image2: string; image3: string };

/** Uploads one picture; the service's file name, or undefined on any failure. */
export async function uploadImage(file: Blob, name: string): Promise<string | undefined> {
  // Network errors, refused uploads and answers that cannot be parsed all end in undefined, so the
  // caller needs a single test and no catch.
  try {
    // The bytes are wrapped unchanged in a new Blob; only the declared content type differs from
    // the cropped JPEG.
    const answer = await uploadFile(
      'uploadImage',
      'image',
      new Blob([file], { type: 'application/octet-stream' }),
      name,
    );
    if (!answer.ok) return undefined;
    // The answer is read as unknown and tested before use. An empty string must not pass, because
    // the editor reads '' as a free slot.
    const { filename } = answer.json<{ filename?: unknown }>();
    return typeof filename === 'string' && filename !== '' ? filename : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A crop in progress: the picture on show and the function that settles the waiting promise.
 */
interface CropRequest {
  image: PickedImage;
  resolve: (cropped: Blob | null) => void;
}

/** The post editor: up to three square pictures and a text, checked before it is saved. */
export function PostEditor({ args, onClose }: { args: EditorArgs; onClose: () => void }) {
  const user = useCurrentUser();
  const uid = user.uid;
  const { passesCheck } = useBoardActions();
  const { upload, edit } = useSavePost(uid);
  // The status line near the submit button follows whichever mutation this editor uses.
  const saving = args.edit ? edit : upload;
  // Each edited post has a draft under its own id, while a new post has one without an id.
  // Memoised because it is a dependency of the effect that writes the draft.
  const draftOf = useMemo<DraftOf>(() => (args.edit ? { kind: 'edit', id: args.post_id } : { kind: 'post' }), [args]);
  // The contents at opening, frozen by a state without a setter. It is the baseline for judging
  // whether anything was changed, so it must stay the same even when a stored draft fills the
  // fields.
  const [opened] = useState<PostDraft>(() =>
    args.edit
      ? { text: args.content, slots: [args.image1, args.image2, args.image3] }
      : { text: '', slots: emptySlots },
  );
  // A draft kept on the device comes back: after back, a closed sheet or a reload.
  const [draft] = useState<PostDraft>(() => readPostDraft(uid, draftOf) ?? opened);
  const [currentText, setCurrentText] = useState(draft.text);
  const [imageSlots, setImageSlots] = useState<Slots>(draft.slots);
  const [crop, setCrop] = useState<CropRequest | null>(null);
  // A ref takes effect immediately, so a second tap is stopped even before the first one has
  // caused a render.
  const busy = useRef(false);
  // Once true, the effect below no longer writes, so a saved post cannot come back as a draft.
  const sent = useRef(false);

  useEffect(() => {
    if (!sent.current) writePostDraft(uid, draftOf, { text: currentText, slots: imageSlots }, opened);
  }, [uid, draftOf, currentText, imageSlots, opened]);

  const leave = async (): Promise<void> => {
    // Compared with the opening contents and not with the restored draft: a draft brought back
    // from an earlier visit still counts as unsaved and is asked about.
    if (!sameDraft({ text: currentText, slots: imageSlots }, opened)) {
      // 취소 stays; the text is kept on the device either way until discarded here.
      if ((await showGlobalDialogYN(DISCARD_DRAFT_PROMPT)) !== true) return;
      clearDraft(uid, draftOf);
    }
    onClose();
  };

  // Turns the cropper into something that can be awaited: setting the state mounts it, and its
  // onDone settles the promise with the picture or with null.
  const cropImage = (image: PickedImage): Promise<Blob | null> =>
    new Promise((resolve) =>
      setCrop({
        image,
        resolve: (cropped) => {
          // The cropper is taken down first, so the editor is visible again while the upload runs.
          setCrop(null);
          resolve(cropped);
        },
      }),
    );

  // Picking, cropping and uploading can each end without a result, and the slots are then left as
  // they were. Only a finished upload fills one.
  const pickAndCropImage = async (slot: number): Promise<void> => {
    const picked = await (await imageGallery()).pickImage();
    if (!picked) return;
    const cropped = await cropImage(picked);
    if (!cropped) return;
    const name = await uploadImage(cropped, picked.name);
    if (!name) return;
    // The upload takes time and the slots may have changed since the tap, so the new name is put
    // into the current slots and not into those seen when picking began. A copy is changed, as
    // React state must not be altered in place.
    setImageSlots((slots) => {
      const next: [string, string, string] = [...slots];
      next[slot] = name;
      return next;
    });
  };

  const uploadData = async (): Promise<void> => {
    // One tap is one post, also for a trembling hand.
    if (busy.current) return;
    // Set before the first await; any later and a quick second tap could slip through.
    busy.current = true;
    try {
      if (!(await passesCheck(currentText))) return;
      // Blank text such as two spaces is refused here, but the text that is sent keeps its
      // surrounding spaces.
      if (currentText.trim() === '') {
        showGlobalDialog('글을 입력해주세요.');
        return;
      }
      const images = slotsForService(imageSlots);
      const fields = { uid, user_name: user.name, user_thum: user.thum, contents: currentText, images };
      try {
        // Testing args.edit also narrows the type, which is what makes post_id available. The
        // inner try separates a refused save, which keeps the editor open, from the steps that
        // follow success.
        if (args.edit) await edit.save({ ...fields, post_id: args.post_id });
        else await upload.save(fields);
      } catch {
        // Refused: the editor stays filled and says why.
        return;
      }
      // Set before the draft is cleared and the sheet closed, so that no later run of the draft
      // effect can store the text again.
      sent.current = true;
      clearDraft(uid, draftOf);
      onClose();
      showGlobalDialog('글을 등록했습니다.');
    } finally {
      // Releases the lock on the early returns as well, so that the user can correct the text and
      // try again.
      busy.current = false;
    }
  };

  // The number of squares to draw. The slice starts at 0, so an index in it is also the slot
  // number used for picking and removing: with 2 shown, slots 0 and 1 appear.
  const shown = slotCountOf(imageSlots);
  // Changes only the look of the submit button, which stays pressable; uploadData makes its own
  // test.
  const empty = currentText === '';
  const title = args.edit ? '글 수정' : '글쓰기';
  return (
    // One landmark for the whole sheet, so that nothing in it stands outside one.
    <section className={styles.sheetPage} style={boardPalette} aria-label={title}>
      <div className={styles.editorBar}>
        <button type="button" className={styles.iconButton} aria-label="뒤로" onClick={() => void leave()}>
          <IonIcon icon={backIcon} aria-hidden="true" />
        </button>
        <h2 className={styles.editorTitle} style={H2(colors.colorText)}>
          {title}
        </h2>
      </div>
      <IonContent>
        <div
          className={styles.editor}
          onPointerDown={(event) => {
            // Tapping beside the controls closes the keyboard; a tap on a field or button leaves
            // the focus alone.
            const target = event.target as HTMLElement;
            if (!target.closest('input, textarea, button')) (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <div className={styles.slots} role="group" aria-label="사진">
            {imageSlots.slice(0, shown).map((name, slot) =>
              name === '' ? (
                <button
                  key={`empty-${slot}`}
                  type="button"
                  className={styles.emptySlot}
                  aria-label={`사진 ${slot + 1} 추가`}
                  onClick={() => void pickAndCropImage(slot)}
                >
                  <IonIcon icon={addOutline} aria-hidden="true" />
                </button>
              ) : (
                <div key={`${slot}-${name}`} className={styles.filledSlot}>
                  <img src={fileUrl('board', name)} alt={`사진 ${slot + 1}`} className={styles.slotPicture} />
                  <button
                    type="button"
                    className={styles.removeSlot}
                    aria-label={`사진 ${slot + 1} 빼기`}
                    onClick={() => setImageSlots((slots) => removeAndRearrange(slots, slot))}
                  >
                    <span className={styles.removeDisc}>
                      <IonIcon icon={close} aria-hidden="true" />
                    </span>
                  </button>
                </div>
              ),
            )}
          </div>
          <textarea
            className={styles.editorText}
            placeholder="여기에 글을 입력하세요."
            aria-label="글 내용"
            maxLength={boardLimits.postLength}
            value={currentText}
            onChange={(e) => setCurrentText(e.target.value)}
          />
          <SaveState waiting={saving.waiting} errorText={saving.errorText} />
          <button
            type="button"
            className={empty ? styles.submitEmpty : styles.submit}
            style={P_BTN(empty ? colors.colorTextMain : colors.btRecordText)}
            onClick={() => void uploadData()}
          >
            작성완료
          </button>
        </div>
      </IonContent>
      {crop && (
        <Suspense fallback={null}>
          <ImageCropper image={crop.image} onDone={crop.resolve} />
        </Suspense>
      )}
    </section>
  );
}
