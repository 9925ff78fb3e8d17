import { useEffect, useId, useState } from 'react';
import { TwelveMonthChart } from '@/ui/chart/TwelveMonthChart';
import { ApiHealth } from '@/features/profile/healthController';
import { currentKcal } from '@/features/nutrition/energyEstimate';
import { ApiWeight } from './weightController';
import { InfoBanner } from '@/features/info/InfoBanner';
import { useTag } from '@/core/notifier';
import { find, put } from '@/core/registry';
import { colors } from '@/ui/colors';
import { showGlobalDialog } from '@/ui/dialogs';
import { H1, H2, P, PB } from '@/ui/textStyles';
import { formatWeight, parseWeight, todayKey, WEIGHT_MESSAGE } from './weightInput';
import styles from './WeightPage.module.css';

/** The weight page: today's entry until it is recorded, then the summary, chart and history. */
export default function WeightPage() {
  const api = put(ApiWeight, () => new ApiWeight());
  useTag(api, 'weightList');

  useEffect(() => {
    void api.fetchData();
  }, [api]);

  if (!api.loaded) return <div className={styles.page} />;
  const today = todayKey();
  return api.findDate(today) ? <WeightSummary api={api} /> : <WeightEntryView api={api} today={today} />;
}

function WeightEntryView({ api, today }: { api: ApiWeight; today: string }) {
  const [text, setText] = useState('');
  const fieldId = useId();
  const save = (): void => {
    const value = parseWeight(text);
    if (value === undefined) {
      showGlobalDialog(WEIGHT_MESSAGE);
      return;
    }
    // The view switches when the reload announces the new history.
    void api.updateData(today, value);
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
      <div className={styles.bannerPlace}>
        <InfoBanner image="assets/images/banner-weight.png" title="체중 기록은 왜 중요한가요?" code={64} />
      </div>
    </div>
  );
}

function WeightSummary({ api }: { api: ApiWeight }) {
  const name = find(ApiHealth)?.name ?? '';
  const recent = api.getMostRecentWeightData();
  const kcal = currentKcal();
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
        points={api.createSpots12()}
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
          {api.history.map((entry) => (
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
