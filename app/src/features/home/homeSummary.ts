import type { InfoItem } from '@/features/info/infoFeed';
import type { BoardPost } from '@/features/board/boardPost';

/** The kind of a summary card. */
export type HomeStateType = 'function' | 'weight';

/** Older results than this many days ask for a fresh one. */
const STALE_DAYS = 60;

/** The greeting's lines: one without a profile name, two with one. */
export function greetingLines(name: string): string[] {
  return name === '' ? ['안녕하세요!'] : ['안녕하세요?', `${name}님!`];
}

/** A number as it is, whole numbers with one decimal (65 → "65.0", 65.25 → "65.25"). */
export function asIs(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface StateTexts {
  sentence: string;
  /** The red line asking for a recent entry, when the latest one is old. */
  reminder?: string;
}

/** The sentences of a summary card from the latest result (questionnaire sum or weight). */
export function homeStateTexts(
  kind: HomeStateType,
  name: string,
  recent: { value?: number; daysAgo?: number } | undefined,
): StateTexts {
  const stale = recent?.daysAgo !== undefined && recent.daysAgo > STALE_DAYS;
  if (kind === 'function') {
    if (recent?.value === undefined)
      return { sentence: '기능 상태를 입력해주시면 보다 적합한 정보를 추천해드릴 수 있습니다.' };
    return {
      sentence: `${name}님의 기능상태는 현재 48점 만점에 ${recent.value}점 입니다.`,
      ...(stale ? { reminder: '최근 기능상태를 입력해주세요!' } : {}),
    };
  }
  if (recent?.value === undefined) return { sentence: '체중을 입력해 주세요.' };
  return {
    sentence: `${name}님의 체중은 현재 ${asIs(recent.value)}kg 입니다.`,
    ...(stale ? { reminder: '최근 체중을 입력해주세요' } : {}),
  };
}

/** The community carousel's cards: the first five loaded posts as information cards. */
export function communityCards(posts: readonly BoardPost[], boardFile: (name: string) => string): InfoItem[] {
  return posts.slice(0, 5).map((post) => ({
    thumb: post.image1 ? boardFile(post.image1) : '',
    title: post.content,
    type: '',
    createdAt: post.createdAt,
    user_name: post.user_name,
    user_thum: post.user_thum,
  }));
}
