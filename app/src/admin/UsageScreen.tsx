/*
 * Shows two reports over the same span of days: page views as a stacked bar chart with a table of
 * totals, and app errors as cards. Each report has its own read, so either can fail or be empty
 * while the other still shows. The chart is limited to the first few pages to stay legible,
 * whereas the table lists every page received.
 */
import type { ErrorReport, PageViews } from '@tovani/contract';
import { BarElement, CategoryScale, Chart as ChartJS, Legend, LinearScale, Tooltip } from 'chart.js';
import { Bar } from 'react-chartjs-2';
import { useOperatorData } from './useOperatorData';

// Chart.js draws only with parts that have been registered. The bar chart needs its element and
// both scales, and a missing scale makes it throw; the legend and tooltip would just not appear.
ChartJS.register(BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/**
 * Used for both requests and both headings, so the text matches the span that was asked for.
 */
const DAYS = 14;
/**
 * Caps the datasets in the chart; the table of totals ignores it.
 */
const SHOWN_PAGES = 8;
/**
 * One colour per charted page, chosen by index modulo the list length. Eight pages use indexes 0
 * to 7 without repeating; if the cap were raised, a ninth page would reuse the first colour.
 */
const colours = ['#2f6fb0', '#c0392b', '#2e8b57', '#8e44ad', '#d35400', '#16a085', '#7f8c8d', '#b7950b'];

/** The app's error reports grouped by message, and page views per page per day. */
export function UsageScreen({ onSignedOut }: { onSignedOut: (reason: string) => void }) {
  // Holds groups of errors, each with a total, counts per day and its latest stack. The message
  // serves as the card's key, so it has to be unique among the groups.
  const errors = useOperatorData<ErrorReport>('errorReport', { days: DAYS }, onSignedOut);
  const views = useOperatorData<PageViews>('pageViews', { days: DAYS }, onSignedOut);
  // Takes the first eight in the order received, without sorting here. Before data arrives this is
  // an empty array, which is why the empty message below also checks views.data.
  const pages = views.data?.pages.slice(0, SHOWN_PAGES) ?? [];
  // In both reports slice(5) drops the first five characters of a day, turning YYYY-MM-DD into
  // MM-DD. Each page's counts are matched to the day labels by position, so the two arrays must
  // have the same order.
  return (
    <>
      <section aria-labelledby="views-title">
        <h2 id="views-title">페이지별 조회 수 (최근 {DAYS}일)</h2>
        {views.error && <p role="alert">{views.error}</p>}
        {views.data && pages.length === 0 && <p>기록된 조회가 없습니다.</p>}
        {views.data && pages.length > 0 && (
          <>
            <div className="chart">
              <Bar
                aria-label="페이지별 일간 조회 수 막대 그래프"
                role="img"
                options={{
                  responsive: true,
                  maintainAspectRatio: false,
                  scales: { x: { stacked: true }, y: { stacked: true } },
                }}
                data={{
                  labels: views.data.days.map((d) => d.slice(5)),
                  datasets: pages.map((p, i) => ({
                    label: p.page,
                    data: p.counts,
                    backgroundColor: colours[i % colours.length],
                  })),
                }}
              />
            </div>
            <div className="table-wrap">
              <table>
                <thead>
                  <tr>
                    <th scope="col">페이지</th>
                    <th scope="col">합계</th>
                  </tr>
                </thead>
                <tbody>
                  {views.data.pages.map((p) => (
                    <tr key={p.page}>
                      <td>{p.page}</td>
                      <td>{p.total}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </>
        )}
      </section>
      <section aria-labelledby="errors-title">
        <h2 id="errors-title">앱 오류 (최근 {DAYS}일)</h2>
        {errors.error && <p role="alert">{errors.error}</p>}
        {errors.data?.groups.length === 0 && <p>보고된 오류가 없습니다.</p>}
        <ul className="cards">
          {errors.data?.groups.map((group) => (
            <li key={group.message} className="card">
              <p className="card-meta">
                {group.total}건 · 마지막 {new Date(group.latestAt).toLocaleString('ko-KR')}
              </p>
              <p className="error-message">{group.message}</p>
              <p>{group.days.map((d) => `${d.day.slice(5)}: ${d.count}건`).join(', ')}</p>
              <details>
                <summary>마지막 스택</summary>
                <pre>{group.latestStack}</pre>
              </details>
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}
