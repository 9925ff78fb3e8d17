import { colors } from '@/ui/colors';
import { showCustomDialog } from '@/ui/dialogs';
import { H1_QUIZ_NUM, P_BTN } from '@/ui/textStyles';
import styles from './voiceDialog.module.css';

let opened = 0;

/**
 * The sentence dialog: its picture and the sentence in large type, for the person opposite
 * to read while it is spoken. It opens at once; closing it does not stop the sound.
 */
export function popTTS(image: string, text: string): void {
  const titleId = `tts-${++opened}`;
  showCustomDialog(titleId, (close) => (
    <div className={styles.body}>
      <img src={image} alt="" className={styles.picture} />
      <p id={titleId} className={styles.sentence} style={H1_QUIZ_NUM(colors.colorText)}>
        {text}
      </p>
      <button type="button" className={styles.close} style={P_BTN(colors.colorTextMain)} onClick={close}>
        닫기
      </button>
    </div>
  ));
}
