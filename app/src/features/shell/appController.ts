import type { BlockEntry, TextCheckAnswer as TextCheck } from '@tovani/contract';
import { Notifier } from '@/core/notifier';
import { request } from '@/core/request';
import { callService } from '@/core/service';
import { currentSession } from '@/features/account/session';
import { addressOf, type Place } from './addresses';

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

// The usage log is best effort: without a connection an entry is dropped, never an error of the page.
const dropUsageLog = (error: unknown): void => console.log('Usage log not sent: ' + String(error));

/** The log name of a tab and sub page: "기록", or "기록>체중" for a sub page. */
export function pageLogName(page: number, subPage: number): string {
  const tab = pageNames[page] ?? '';
  const sub = subPageNames[page]?.[subPage];
  return subPage === 0 || sub === undefined ? tab : `${tab}>${sub}`;
}

/**
 * Which tab and sub page show, as the address says; every change goes to the usage log.
 * Also the account calls.
 */
export class Controller extends Notifier {
  page = 0;
  private sub = 0;
  private go?: (address: string) => void;

  get subPage(): number {
    return this.sub;
  }

  /** The user the logs and account calls name; none before the stored sign-in was checked. */
  private get user() {
    const session = currentSession();
    return session.restored ? session.user : undefined;
  }

  /** The shell hands over its router; without one (tests) a change shows at once. */
  useRouter(go: ((address: string) => void) | undefined): void {
    this.go = go;
  }

  setPage(page: number): void {
    this.open({ page, subPage: 0 });
  }

  setSubPage(subPage: number): void {
    this.open({ page: this.page, subPage });
  }

  setMainSub(page: number, subPage: number): void {
    this.open({ page, subPage });
  }

  private open(place: Place): void {
    // Choosing the place already shown changes no address but is a visit all the same.
    if (!this.go || this.shows(place)) this.show(place);
    else this.go(addressOf(place));
  }

  /** Whether `place` is what shows now. */
  shows(place: Place): boolean {
    return place.page === this.page && place.subPage === this.sub;
  }

  /** Shows `place`: the shell calls this when the address changes. */
  show({ page, subPage }: Place): void {
    const tabChanged = page !== this.page;
    this.page = page;
    this.sub = subPage;
    this.logPage();
    if (tabChanged) this.update();
    this.update('sub_page');
  }

  logPage(): void {
    const user = this.user;
    if (!user) return;
    callService('logPage', { uid: user.uid, name: user.name, page_name: pageLogName(this.page, this.sub) }).catch(
      dropUsageLog,
    );
  }

  logView(action: string, type: string): void {
    const user = this.user;
    if (!user) return;
    callService('logView', { uid: user.uid, name: user.name, action, type }).catch(dropUsageLog);
  }

  async addBlock(blockUuid: string, blockName: string): Promise<void> {
    const user = this.user;
    await callService('addBlock', {
      uid: user?.uid ?? '',
      name: user?.name ?? '',
      block_uuid: blockUuid,
      block_name: blockName,
    });
  }

  /** The blocked users, or undefined when there is no list to show. */
  async getBlockList(): Promise<BlockEntry[] | undefined> {
    const user = this.user;
    if (!user?.uid) return undefined;
    const answer = await callService('getBlock', { uid: user.uid, name: user.name });
    console.log(answer.text);
    if (!answer.ok) {
      console.log('업데이트 실패: ' + answer.status);
      return undefined;
    }
    try {
      const list = answer.json<unknown>();
      if (!Array.isArray(list)) throw new TypeError('not a list');
      return list as BlockEntry[];
    } catch (error) {
      console.log('JSON 파싱 오류: ' + String(error));
      return undefined;
    }
  }

  async removeBlock(blockUuid: string): Promise<boolean> {
    const user = this.user;
    const answer = await callService('removeBlock', {
      uid: user?.uid ?? '',
      name: user?.name ?? '',
      block_uuid: blockUuid,
    });
    return answer.ok;
  }

  /** Deletes the signed-in account; raises when the service did not. */
  async deleteAccount(): Promise<void> {
    const user = this.user;
    if (!user?.uid) throw new Error('nobody is signed in');
    await request('deleteAccount', { uid: user.uid, name: user.name });
  }

  /** The content check of a text before it is published; undefined when no answer came. */
  async checkText(text: string): Promise<TextCheck | undefined> {
    const user = this.user;
    const answer = await callService('textCheck', { uid: user?.uid ?? '', name: user?.name ?? '', query: text });
    if (!answer.ok) {
      console.log('업데이트 실패: ' + answer.status);
      return undefined;
    }
    if (!answer.text.startsWith('{')) {
      console.log('서버 응답이 JSON 형식이 아닙니다.');
      return undefined;
    }
    try {
      const body = answer.json<unknown>();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('not an object');
      return body as TextCheck;
    } catch (error) {
      console.log('JSON 파싱 오류: ' + String(error));
      return undefined;
    }
  }
}
