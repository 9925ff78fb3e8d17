import { HEIGHT_MAX_CM, HEIGHT_MIN_CM, HEIGHT_NOT_ENTERED } from '@tovani/contract';
import type { HealthUpdate } from './healthProfile';
import { formatWeight } from '@/features/weight/weightInput';
import { seoulWallClock } from '@/core/seoulTime';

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
  // Unanswered until the person answers it; a profile saved complete was saved with it accepted.
  w.agreement = health.filled ? 1 : -1;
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
): Promise<{ ok: boolean; working: WorkingProfile; missing: ProfileField[] }> {
  const datesOk = w.symptomDate !== undefined && w.diagnosisDate !== undefined && w.birth !== undefined;
  const symptomsOk = w.symptomList.length > 0;
  const textsOk = w.hospital !== '' && w.name !== '' && w.address !== '';
  let next = w;
  if (w.hospital !== '') {
    const position = await geocode(w.address);
    if (position.x === -1 || position.y === -1) {
      await askAddress();
      return { ok: false, working: w, missing: missingFields({ ...w, x: -1, y: -1 }) };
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
  return { ok, working: { ...next, filled: ok }, missing: ok ? [] : missingFields(next) };
}

/** Where the birth-date wheel opens when no birth date is stored yet. */
export const BIRTH_OPENING_YEAR = 1960;

/**
 * The birth-date wheel: it opens on the stored date, or on 1 January 1960 (nearer most people
 * living with the disease than today is), and offers no day after today on Seoul's calendar.
 */
export function birthPickRange(
  stored: Date | undefined,
  firstYear: number,
  now: Date = new Date(),
): { value: Date; min: Date; max: Date } {
  const today = seoulWallClock(now);
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return { value: stored ?? new Date(BIRTH_OPENING_YEAR, 0, 1), min: new Date(firstYear, 0, 1), max };
}

/** A form row the save check can find unanswered, in the form's order, with the row's label. */
export const PROFILE_FIELDS = [
  ['name', '이름'],
  ['birth', '생년월일'],
  ['sex', '성별'],
  ['height', '키'],
  ['address', '거주지'],
  ['type', '가입유형'],
  ['symptomDate', '처음 증상이 나타난 시기'],
  ['symptomList', '처음 인지한 증상'],
  ['diagnosisDate', '처음 진단받은 시기'],
  ['hospital', '진단받은 병원'],
  ['gastrostomyApplied', '위루술 적용'],
  ['ventilatorApplied', '인공호흡기 적용'],
  ['agreement', '사용권 계약 동의'],
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number][0];

/**
 * The rows still to answer, in the form's order. The address counts as unanswered while it has
 * no map position, and the agreement until it is accepted.
 */
export function missingFields(w: WorkingProfile): ProfileField[] {
  const missing: Record<ProfileField, boolean> = {
    name: w.name === '',
    birth: w.birth === undefined,
    sex: w.sex === -1,
    height: w.height === -1,
    address: w.address === '' || w.x === -1 || w.y === -1,
    type: w.type === -1,
    symptomDate: w.symptomDate === undefined,
    symptomList: w.symptomList.length === 0,
    diagnosisDate: w.diagnosisDate === undefined,
    hospital: w.hospital === '',
    gastrostomyApplied: w.gastrostomyApplied === -1,
    ventilatorApplied: w.ventilatorApplied === -1,
    agreement: w.agreement !== 1,
  };
  return PROFILE_FIELDS.map(([key]) => key).filter((key) => missing[key]);
}

/** The fill-all message, naming the rows still to answer. */
export function fillAllMessage(missing: readonly ProfileField[]): string {
  const labels = PROFILE_FIELDS.filter(([key]) => missing.includes(key)).map(([, label]) => label);
  return labels.length === 0 ? messages.fillAll : `${messages.fillAll}\n\n입력할 항목: ${labels.join(', ')}`;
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
