import { playVoice } from '@/controllers/voice';
import { colors } from '@/ui/colors';
import { H2 } from '@/ui/textStyles';
import { popTTS } from '@/ui/voiceDialog';
import styles from './sentenceBox.module.css';

/** One fixed sentence of the communication aid: its picture over the sentence; a tap speaks it. */
export function SentenceBox({ image, sentence }: { image: string; sentence: string }) {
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
