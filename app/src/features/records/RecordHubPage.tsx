import { Suspense } from 'react';
import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { backIcon } from '@/ui/icons';
import { openSubPage, useShownPlace } from '@/features/shell/navigation';
import { colors } from '@/ui/colors';
import { ScreenBoundary } from '@/ui/ScreenBoundary';
import { H1, H2B } from '@/ui/textStyles';
import { recordPages } from './recordPages';
import { RecordOwnerBar } from '@/features/carers/RecordOwnerBar';
import styles from './RecordHubPage.module.css';

/** Tile titles and pictures, in grid order (sub page = position + 1). */
export const recordTiles: readonly { title: string; image: string }[] = [
  { title: '증상일지', image: 'assets/images/r-ui-1.png' },
  { title: '기능상태', image: 'assets/images/r-ui-2.png' },
  { title: '체중', image: 'assets/images/r-ui-3.png' },
  { title: '기본 건강정보', image: 'assets/images/r-ui-4.png' },
  { title: '약물', image: 'assets/images/r-ui-5.png' },
  { title: '영양', image: 'assets/images/r-ui-6.png' },
  { title: '자가진단', image: 'assets/images/r-ui-7.png' },
  { title: '가족간병(보호자)', image: 'assets/images/r-ui-8.png' },
  { title: '일정관리', image: 'assets/images/r-ui-9.png' },
  { title: '의사소통 도우미', image: 'assets/images/r-ui-10.png' },
];

/** App-bar titles by sub page; entry 2 differs from its tile title. */
export const recordTitles: readonly string[] = [
  '증상을 기록하고 관리하세요.',
  '증상일지',
  '나의 건강 기록정보',
  '체중',
  '기본 건강정보',
  '약물',
  '영양',
  '자가진단',
  '가족간병(보호자)',
  '일정관리',
  '의사소통 도우미',
  '진료 보고서',
];

/** One hub tile. */
export function RecordTile({ index, onOpen }: { index: number; onOpen: (subPage: number) => void }) {
  const tile = recordTiles[index];
  if (!tile) return null;
  return (
    <button type="button" className={styles.tile} onClick={() => onOpen(index + 1)}>
      <img src={tile.image} alt="" height={60} className={styles.tileImage} />
      <span style={H2B(colors.recordText)}>{tile.title}</span>
    </button>
  );
}

/** The grid of ten record entries. */
export function RecordHubGrid({ onOpen }: { onOpen: (subPage: number) => void }) {
  return (
    <nav className={styles.grid} aria-label="기록 메뉴">
      {recordTiles.map((tile, index) => (
        <RecordTile key={tile.title} index={index} onOpen={onOpen} />
      ))}
    </nav>
  );
}

/** The sub page of the clinic report: below the grid, one wide entry of its own. */
export const REPORT_SUB_PAGE = 11;

/** The hub's entry to the clinic report, as wide as the grid. */
export function ReportEntry({ onOpen }: { onOpen: (subPage: number) => void }) {
  return (
    <div className={styles.reportEntry}>
      <button type="button" className={styles.reportTile} onClick={() => onOpen(REPORT_SUB_PAGE)}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" className={styles.reportIcon} />
        <span style={H2B(colors.recordText)}>{recordTitles[REPORT_SUB_PAGE]}</span>
      </button>
    </div>
  );
}

/** Tab 2: the hub or one record page, chosen by the sub page shown. */
export default function RecordHubPage() {
  const { subPage } = useShownPlace();
  const Page = subPage === 0 ? undefined : recordPages[subPage];
  const open = (n: number) => openSubPage(n);

  return (
    <div className={styles.page} style={{ backgroundImage: 'url(assets/images/record-top.png)' }}>
      <header className={subPage === 0 ? styles.barHub : styles.barPage}>
        {subPage === 0 ? (
          <h1 style={H1(colors.recordText)} className={styles.title}>
            {recordTitles[0]}
          </h1>
        ) : (
          <>
            <button type="button" className={styles.back} aria-label="뒤로" data-scan-back="" onClick={() => open(0)}>
              <IonIcon icon={backIcon} aria-hidden="true" />
            </button>
            <h1 style={H1(colors.recordText)} className={styles.title}>
              {recordTitles[subPage] ?? ''}
            </h1>
            <span className={styles.backSpacer} aria-hidden="true" />
          </>
        )}
      </header>
      <RecordOwnerBar ownOnly={subPage === 4 || subPage === 10} />
      <div className={styles.body}>
        {subPage === 0 ? (
          <>
            <RecordHubGrid onOpen={open} />
            <ReportEntry onOpen={open} />
          </>
        ) : (
          // The key makes every visit to a sub page start it afresh; a failure keeps the header.
          <ScreenBoundary key={subPage}>
            <Suspense fallback={null}>{Page ? <Page /> : <div className={styles.empty} />}</Suspense>
          </ScreenBoundary>
        )}
      </div>
    </div>
  );
}
