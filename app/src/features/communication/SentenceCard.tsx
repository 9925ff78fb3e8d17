import { playVoice } from './voiceController';
import { colors } from '@/ui/colors';
import { H2 } from '@/ui/textStyles';
import { popTTS } from './voiceDialog';
import styles from './SentenceCard.module.css';

/** One fixed sentence of the communication aid: its picture over the sentence; a tap speaks it. */
export function SentenceCard({ image, sentence }: { image: string; sentence: string }) {
  return (
    <button
      type="button"
      className={styles.box}
      onClick={() => {
        playVoice('s', sentence);
        popTTS(image, sentence);
      }}
    >
      <img src={image} alt="" className={styles.picture} />
      <span className={styles.sentence} style={H2(colors.colorText)}>
        {sentence}
      </span>
    </button>
  );
}
