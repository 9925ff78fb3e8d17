import { HEIGHT_MAX_CM, HEIGHT_MIN_CM, HEIGHT_NOT_ENTERED } from '@tovani/contract';
import type { HealthUpdate } from './healthProfile';
import { formatWeight } from '@/features/weight/weightInput';

export const messages = {
  nameTooLong: '이름은 6자까지 가능합니다.',
  heightNotNumber: '키는 숫자로 입력해야 합니다.',
  heightOutOfRange: `키는 ${HEIGHT_MIN_CM}cm에서 ${HEIGHT_MAX_CM}cm 사이로 입력해 주세요.`,
  checkAddress: '거주지 주소를 확인해 주세요.',
  saved: '기본 건강 정보를 저장했습니다.',
  fillAll: '모든 항목을 입력해 주세요. \n최종 사용자 사용권 계약에 동의 해야 앱 사용이 가능합니다.',
} as const;

export const NAME_MAX = 6;

/** The form's working copy of the profile, plus the agreement answer. */
export interface WorkingProfile extends Omit<HealthUpdate, 'symptomList'> {
  symptomList: number[];
  /** 1 동의, 0 비동의, -1 not answered. */
  agreement: number;
}

export function emptyWorkingProfile(): WorkingProfile {
  return {
    name: '',
    icon: 'i0.png',
    birth: undefined,
    sex: -1,
    address: '',
    x: -1.0,
    y: -1.0,
    height: -1.0,
    type: -1,
    symptomDate: undefined,
    diagnosisDate: undefined,
    symptomList: [],
    etc: '',
    hospital: '',
    gastrostomyApplied: -1,
    gastrostomyDate: undefined,
    ventilatorApplied: -1,
    ventilatorDate: undefined,
    filled: false,
    agreement: -1,
  };
}

/** "i1.png" … "i30.png", uniformly. */
export function randomIcon(random: () => number = Math.random): string {
  return `i${1 + Math.floor(random() * 30)}.png`;
}

/** The working copy after the profile was loaded, and the texts its fields start with. */
export function copyIn(
  health: HealthUpdate,
  random: () => number = Math.random,
): { working: WorkingProfile; fields: { name: string; height: string; address: string; hospital: string } } {
  const w = emptyWorkingProfile();
  const fields = { name: '', height: '', address: '', hospital: '' };
  if (health.name !== '') w.name = fields.name = health.name;
  if (health.icon !== '') w.icon = health.icon;
  if (w.icon === 'i0.png') w.icon = randomIcon(random);
  for (const key of ['birth', 'symptomDate', 'diagnosisDate', 'gastrostomyDate', 'ventilatorDate'] as const) {
    if (health[key]) w[key] = health[key];
  }
  w.sex = health.sex;
  w.type = health.type;
  w.gastrostomyApplied = health.gastrostomyApplied;
  w.ventilatorApplied = health.ventilatorApplied;
  w.x = health.x;
  w.y = health.y;
  w.address = fields.address = health.address;
  if (health.height !== -1) {
    w.height = health.height;
    fields.height = formatWeight(health.height);
  }
  if (health.hospital !== '') w.hospital = fields.hospital = health.hospital;
  w.symptomList = [...health.symptomList];
  if (health.etc !== '') w.etc = health.etc;
  w.filled = health.filled;
  w.agreement = 1;
  return { working: w, fields };
}

/** A typed name: taken (trimmed) up to six characters, otherwise cut back with the message; what the field shows is what is stored. */
export function nameChange(text: string): { name: string; field: string; message?: string } {
  const chars = Array.from(text);
  if (chars.length <= NAME_MAX) return { name: text.trim(), field: text };
  const field = chars.slice(0, NAME_MAX).join('');
  return { name: field.trim(), field, message: messages.nameTooLong };
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A typed height: the number; the message and the height unchanged for a text that is no
 * number; not entered (with `outOfRange`) for a number the service would refuse, which may
 * still be on its way ("1" before "170"), so it gets no message of its own.
 */
export function heightChange(
  text: string,
  previous: number,
): { height: number; message?: string; outOfRange?: boolean } {
  if (!DECIMAL.test(text) || !Number.isFinite(Number(text))) {
    return { height: previous, message: messages.heightNotNumber };
  }
  const height = Number(text);
  if (height < HEIGHT_MIN_CM || height > HEIGHT_MAX_CM) return { height: HEIGHT_NOT_ENTERED, outOfRange: true };
  return { height };
}

/**
 * The save check: every required answer is there, the address is found (looked up only
 * with a hospital) and the agreement is accepted. Answers the result and the updated working copy.
 */
export async function fillAllCheck(
  w: WorkingProfile,
  geocode: (address: string) => Promise<{ x: number; y: number }>,
  askAddress: () => Promise<unknown>,
  random: () => number = Math.random,
): Promise<{ ok: boolean; working: WorkingProfile }> {
  const datesOk = w.symptomDate !== undefined && w.diagnosisDate !== undefined && w.birth !== undefined;
  const symptomsOk = w.symptomList.length > 0;
  const textsOk = w.hospital !== '' && w.name !== '' && w.address !== '';
  let next = w;
  if (w.hospital !== '') {
    const position = await geocode(w.address);
    if (position.x === -1 || position.y === -1) {
      await askAddress();
      return { ok: false, working: w };
    }
    next = { ...next, x: position.x, y: position.y };
  }
  const answersOk =
    next.gastrostomyApplied !== -1 &&
    next.ventilatorApplied !== -1 &&
    next.sex !== -1 &&
    next.type !== -1 &&
    next.x !== -1 &&
    next.y !== -1 &&
    next.height !== -1;
  if (next.icon === 'i0.png') next = { ...next, icon: randomIcon(random) };
  const ok = datesOk && symptomsOk && textsOk && answersOk && next.agreement === 1;
  return { ok, working: { ...next, filled: ok } };
}

/** The nineteen values `updateData` takes. */
export function toUpdate(w: WorkingProfile): HealthUpdate {
  return {
    name: w.name,
    icon: w.icon,
    birth: w.birth,
    sex: w.sex,
    address: w.address,
    x: w.x,
    y: w.y,
    height: w.height,
    type: w.type,
    symptomDate: w.symptomDate,
    diagnosisDate: w.diagnosisDate,
    symptomList: [...w.symptomList],
    etc: w.etc,
    hospital: w.hospital,
    gastrostomyApplied: w.gastrostomyApplied,
    gastrostomyDate: w.gastrostomyDate,
    ventilatorApplied: w.ventilatorApplied,
    ventilatorDate: w.ventilatorDate,
    filled: true,
  };
}
