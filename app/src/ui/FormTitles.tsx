import { colors } from './colors';
import { H1, H2B } from './textStyles';

/** A form section title. */
export function Subtitle({ text, color }: { text: string; color: string }) {
  return <h3 style={{ ...H2B(color), margin: '0 20px 2px' }}>{text}</h3>;
}

/** The name row title of the profile form. */
export function SubtitleRP0() {
  return <h3 style={{ ...H2B(colors.colorText), margin: '0 0 0 10px' }}>이름</h3>;
}

/** A record page title. */
export function SubtitleRP0H1({ text }: { text: string }) {
  return <h2 style={{ ...H1(colors.recordText), margin: '0 20px 2px 4px' }}>{text}</h2>;
}
