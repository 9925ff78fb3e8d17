import { Suspense, useEffect, useRef, useState } from 'react';
import { lazyScreen } from '@/ui/lazyScreen';
import { IonContent, IonIcon } from '@ionic/react';
import { addOutline, close } from 'ionicons/icons';
import { backIcon } from '@/ui/icons';
import { boardLimits } from '@tovani/contract';
import { ApiBoard } from './boardController';
import { get } from '@/core/registry';
import { fileUrl, uploadFile } from '@/core/service';
import { imageGallery, type PickedImage } from '@/platform/gallery';
import { colors } from '@/ui/colors';
import { showGlobalDialog } from '@/ui/dialogs';
import { H2, P_BTN } from '@/ui/textStyles';
import { emptySlots, removeAndRearrange, slotCountOf, slotsForService, type Slots } from './boardLogic';
import { passesCheck } from './boardActions';
import styles from './board.module.css';

// The cropper brings its own library; it loads when the first picture is picked.
const ImageCropper = lazyScreen(() => import('./ImageCropper'));

/** How the editor is opened: a new post, or an own post with its text and pictures. */
export type EditorArgs =
  { edit: false } | { edit: true; post_id: number; content: string; image1: string; image2: string; image3: string };

/** Uploads one picture; the service's file name, or undefined on any failure. */
export async function uploadImage(file: Blob, name: string): Promise<string | undefined> {
  try {
    const answer = await uploadFile(
      'uploadImage',
      'image',
      new Blob([file], { type: 'application/octet-stream' }),
      name,
    );
    if (!answer.ok) return undefined;
    const { filename } = answer.json<{ filename?: unknown }>();
    return typeof filename === 'string' && filename !== '' ? filename : undefined;
  } catch {
    return undefined;
  }
}

// White on the pale #CAD4EF is unreadable; the empty state's label takes the board's deep blue.
const BOARD_INK = '#3F5288';

interface CropRequest {
  image: PickedImage;
  resolve: (cropped: Blob | null) => void;
}

/** The post editor: up to three square pictures and a text, checked before it is saved. */
export function PostEditor({ args, onClose }: { args: EditorArgs; onClose: () => void }) {
  const board = get(ApiBoard);
  const [currentText, setCurrentText] = useState(args.edit ? args.content : '');
  const [imageSlots, setImageSlots] = useState<Slots>(args.edit ? [args.image1, args.image2, args.image3] : emptySlots);
  const [crop, setCrop] = useState<CropRequest | null>(null);
  const busy = useRef(false);

  // Closing the editor, saved or not, reloads the feed from its first page.
  useEffect(
    () => () => {
      setTimeout(() => void board.fetchData(), 100);
    },
    [board],
  );

  const cropImage = (image: PickedImage): Promise<Blob | null> =>
    new Promise((resolve) =>
      setCrop({
        image,
        resolve: (cropped) => {
          setCrop(null);
          resolve(cropped);
        },
      }),
    );

  const pickAndCropImage = async (slot: number): Promise<void> => {
    const picked = await (await imageGallery()).pickImage();
    if (!picked) return;
    const cropped = await cropImage(picked);
    if (!cropped) return;
    const name = await uploadImage(cropped, picked.name);
    if (!name) return;
    setImageSlots((slots) => {
      const next: [string, string, string] = [...slots];
      next[slot] = name;
      return next;
    });
  };

  const uploadData = async (): Promise<void> => {
    // One tap is one post, also for a trembling hand.
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await passesCheck(currentText))) return;
      if (currentText.trim() === '') {
        showGlobalDialog('글을 입력해주세요.');
        return;
      }
      onClose();
      const images = slotsForService(imageSlots);
      const saving = args.edit
        ? board.updatePost(args.post_id, currentText, images)
        : board.addPost(currentText, images);
      void saving.then((saved) => {
        if (!saved) return;
        showGlobalDialog('글을 등록했습니다.');
        // The reload on closing may have run before the save arrived.
        void board.fetchData();
      });
    } finally {
      busy.current = false;
    }
  };

  const shown = slotCountOf(imageSlots);
  const empty = currentText === '';
  const title = args.edit ? '글 수정' : '글쓰기';
  return (
    // One landmark for the whole sheet, so that nothing in it stands outside one.
    <section className={styles.sheetPage} aria-label={title}>
      <div className={styles.editorBar}>
        <button type="button" className={styles.iconButton} aria-label="뒤로" onClick={onClose}>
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
          <button
            type="button"
            className={empty ? styles.submitEmpty : styles.submit}
            style={P_BTN(empty ? BOARD_INK : '#FFFFFF')}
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
