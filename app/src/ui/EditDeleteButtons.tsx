/*
 * Renders both buttons from one small table of label, icon and handler, so they can't drift apart
 * in class, text style or description.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { colors } from './colors';
import { P } from './textStyles';

/** The "수정" and "삭제" pair of a list card, both described by the card's title. */
export function EditDeleteButtons({
  className,
  describedBy,
  onEdit,
  onDelete,
}: {
  className?: string;
  /**
   * The id of the title element, not its text: on a page of several cards it tells apart buttons
   * that all read the same.
   */
  describedBy: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <>
      {(
        [
          ['수정', createOutline, onEdit],
          ['삭제', trashOutline, onDelete],
        ] as const
      ).map(([label, icon, run]) => (
        <button
          key={label}
          type="button"
          className={className}
          style={P(colors.colorText)}
          aria-describedby={describedBy}
          onClick={run}
        >
          <IonIcon icon={icon} aria-hidden="true" />
          {label}
        </button>
      ))}
    </>
  );
}
