import { useId, useState } from 'react';
import { TwelveMonthChart } from '@/ui/chart/TwelveMonthChart';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { useHealthProfile } from '@/features/profile/queries';
import { useEnergySentence } from '@/features/nutrition/queries';
import { InfoBanner } from '@/features/info/InfoBanner';
import { colors } from '@/ui/colors';
import { showGlobalDialog } from '@/ui/dialogs';
import { QueryFailure } from '@/ui/QueryFailure';
import { SaveState } from '@/ui/SaveState';
import { H1, H2, P, PB } from '@/ui/textStyles';
import { mostRecentWeight, useSaveWeight, useWeightHistory, weightSpots12 } from './queries';
import type { WeightEntry } from './weightEntry';
import { formatWeight, parseWeight, todayKey, WEIGHT_MESSAGE } from './weightInput';
import styles from './WeightPage.module.css';

/** The weight page: today's entry until it is recorded, then the summary, chart and history. */
export default function WeightPage() {
  const { uid } = useRecordOwner();
  const history = useWeightHistory(uid);
  if (history.data === undefined) {
    if (history.error) return <QueryFailure error={history.error} onRetry={history.refetch} />;
    return <div className={styles.page} />;
  }
  const today = todayKey();
  return history.data.some((e) => e.date === today) ? (
    <WeightSummary uid={uid} entries={history.data} />
  ) : (
    <WeightEntryView uid={uid} today={today} />
  );
}

function WeightEntryView({ uid, today }: { uid: string; today: string }) {
  const [text, setText] = useState('');
  const fieldId = useId();
  const saveWeight = useSaveWeight(uid);
  const save = (): void => {
    const value = parseWeight(text);
    if (value === undefined) {
      showGlobalDialog(WEIGHT_MESSAGE);
      return;
    }
    // The answer replaces the history, which switches the view; a refusal keeps the text.
    saveWeight.save({ uid, day: today, weight: value }).catch(() => undefined);
  };
  return (
    <div className={styles.page}>
      <h2 className={styles.heading} style={H1(colors.recordText)}>
        현재 나의 체중을 입력해주세요.
      </h2>
      <div className={styles.entryRow}>
        <label htmlFor={fieldId} style={PB(colors.colorText)}>
          체중
        </label>
        <input
          id={fieldId}
          className={styles.entryField}
          style={H2(colors.colorText)}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
        />
        <span style={PB(colors.colorText)}>kg</span>
      </div>
      <button
        type="button"
        className={styles.save}
        style={{ ...PB('#FFFFFF'), background: colors.btRecordBg }}
        onClick={save}
      >
        저장
      </button>
      <SaveState waiting={saveWeight.waiting} errorText={saveWeight.errorText} />
      <div className={styles.bannerPlace}>
        <InfoBanner image="assets/images/banner-weight.png" title="체중 기록은 왜 중요한가요?" code={64} />
      </div>
    </div>
  );
}

function WeightSummary({ uid, entries }: { uid: string; entries: WeightEntry[] }) {
  const name = useHealthProfile(uid).data?.name ?? '';
  const recent = mostRecentWeight(entries);
  const kcal = useEnergySentence(uid);
  return (
    <div className={styles.page}>
      <p className={styles.name} style={H1(colors.colorText)}>
        {name}님의 체중은
      </p>
      <p className={styles.current} style={H1(colors.recordText)}>
        현재 {recent ? formatWeight(recent.mostRecentWeight) : ''} kg 입니다.
      </p>
      <p className={styles.kcal} style={P(colors.colorText)}>
        {kcal}
      </p>
      <TwelveMonthChart
        kind="weight"
        backgroundColor={colors.recordBg}
        lineColor={colors.btRecordBg}
        areaColor="#A9D1D1"
        aspectFactor={2}
        points={weightSpots12(entries)}
      />
      <table className={styles.history}>
        <thead>
          <tr>
            <th scope="col" style={PB(colors.colorText)}>
              날짜
            </th>
            <th scope="col" style={PB(colors.colorText)}>
              몸무게
            </th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => (
            <tr key={entry.date}>
              <td style={P(colors.colorText)}>{entry.date}</td>
              <td style={P(colors.colorText)}>{formatWeight(entry.weight)} kg</td>
            </tr>
          ))}
        </tbody>
      </table>
      <hr className={styles.rule} />
      <div className={styles.bannerPlace}>
        <InfoBanner image="assets/images/banner-weight.png" title="체중 기록은 왜 중요한가요?" code={64} />
      </div>
    </div>
  );
}
