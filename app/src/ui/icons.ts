import { chevronBackOutline } from 'ionicons/icons';

/** The one back arrow of every screen, so that "back" looks the same wherever it is. */
export const backIcon = chevronBackOutline;
