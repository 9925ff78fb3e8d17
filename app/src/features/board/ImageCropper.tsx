/*
 * Lets the user choose a square part of a picture and turns it into a JPEG. The picked data
 * becomes one object URL, used both by the cropper on screen and by the final drawing. The cropper
 * reports the chosen area in pixels of the source picture; the last report is kept in state, and
 * confirming draws exactly that area onto a canvas.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import Cropper, { type Area } from 'react-easy-crop';
import { croppersLook, type PickedImage } from '@/platform/gallery';
import { Slider } from '@/ui/Slider';
import styles from './ImageCropper.module.css';

/** The service shrinks pictures to this side anyway; a larger crop only costs upload time. */
const MAX_SIDE = 2048;

async function cropToBlob(source: string, area: Area): Promise<Blob | null> {
  const image = new Image();
  image.src = source;
  // The picture must be decoded before drawing; an image still loading would leave the canvas
  // blank.
  await image.decode();
  // The crop is square, so its width stands for both sides. An area 3000 wide gives 2048, one of
  // 900.4 gives 900; small crops are never enlarged.
  const side = Math.min(MAX_SIDE, Math.round(area.width));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  // Null is also what a cancel answers, so the caller handles both alike. toBlob below can yield
  // null too, when encoding fails.
  if (!context) return null;
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, side, side);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
}

/** The square cropper ("이미지 편집"): answers the cropped picture, or null when cancelled. */
export default function ImageCropper({
  image,
  onDone,
}: {
  image: PickedImage;
  onDone: (cropped: Blob | null) => void;
}) {
  // Memoised so that moving or zooming does not create a new URL on each render; the cleanup below
  // frees the picture's memory when it is replaced or the cropper closes.
  const source = useMemo(() => URL.createObjectURL(image.data), [image]);
  useEffect(() => () => URL.revokeObjectURL(source), [source]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper has reported an area for the first time; the confirm button stays
  // disabled until then.
  const [area, setArea] = useState<Area | null>(null);
  const [failed, setFailed] = useState(false);
  // Affects only the style of the top bar.
  const android = croppersLook() === 'android';

  const finish = async (): Promise<void> => {
    if (!area) return;
    onDone(await cropToBlob(source, area));
  };

  return (
    <div className={styles.cropper} role="dialog" aria-modal="true" aria-labelledby="cropper-title">
      <div className={android ? styles.barAndroid : styles.bar}>
        <button type="button" className={styles.barButton} aria-label="취소" onClick={() => onDone(null)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h2 id="cropper-title" className={styles.title}>
          이미지 편집
        </h2>
        <button
          type="button"
          className={styles.barButton}
          aria-label="완료"
          disabled={!area}
          onClick={() => void finish()}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.area}>
        {failed ? (
          <p className={styles.failed}>사진을 열 수 없습니다.</p>
        ) : (
          <Cropper
            image={source}
            crop={crop}
            zoom={zoom}
            aspect={1}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => setArea(pixels)}
            mediaProps={{ onError: () => setFailed(true), alt: '편집할 사진' }}
          />
        )}
      </div>
      <div className={styles.zoom}>
        <span aria-hidden="true">확대</span>
        {/* Pinching is hard for weak hands: the slider zooms as well. */}
        <Slider
          className={styles.zoomSlider}
          label="확대"
          min={1}
          max={3}
          step={0.05}
          value={zoom}
          onChange={setZoom}
        />
      </div>
    </div>
  );
}
