import { callService } from '@/core/service';
import { currentSession } from '@/features/account/session';

export const pageNames = ['홈', '정보', '기록', '게시판', '설정'] as const;

export const subPageNames: readonly (readonly string[])[] = [
  [''],
  ['', '주제별', '맞춤형', '동영상', '뉴스', '사전'],
  [
    '',
    '증상일지',
    '기능상태',
    '체중',
    '기본건강정보',
    '약물',
    '영양',
    '자가진단',
    '가족간병',
    '일정관리',
    '의사소통도우미',
    '진료보고서',
  ],
  [''],
  [''],
];

/** The log name of a tab and sub page: "기록", or "기록>체중" for a sub page. */
export function pageLogName(page: number, subPage: number): string {
  const tab = pageNames[page] ?? '';
  const sub = subPageNames[page]?.[subPage];
  return subPage === 0 || sub === undefined ? tab : `${tab}>${sub}`;
}

// The usage log is best effort: without a connection an entry is dropped, never an error of the page.
const dropUsageLog = (error: unknown): void => console.log('Usage log not sent: ' + String(error));

/** The user the logs name; none before the stored sign-in was checked. */
function loggedUser() {
  const session = currentSession();
  return session.restored ? session.user : undefined;
}

/** Logs a visit of a tab and sub page. */
export function logPage(page: number, subPage: number): void {
  const user = loggedUser();
  if (!user) return;
  callService('logPage', { uid: user.uid, name: user.name, page_name: pageLogName(page, subPage) }).catch(dropUsageLog);
}

/** Logs what was looked at inside a page (an information tab, a post). */
export function logView(action: string, type: string): void {
  const user = loggedUser();
  if (!user) return;
  callService('logView', { uid: user.uid, name: user.name, action, type }).catch(dropUsageLog);
}
