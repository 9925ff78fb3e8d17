import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { infoSectionOf, infoSectionPaths } from '@/features/shell/addresses';
import { logView } from '@/features/shell/usageLog';
import { pictureAt } from '@/ui/pictures';
import { H1, P_TAB } from '@/ui/textStyles';
import { useLateCarousel } from '@/ui/useLateCarousel';
import { InfoPostList } from './InfoPostList';
import { MOVEMENT_CATEGORY, MOVEMENT_LABEL } from './infoFeed';
import { InfoTopicList } from './InfoTopicList';
import styles from './InfoPage.module.css';

const topPicture = pictureAt('assets/images/info-top.png');

// The header's picture is the largest thing a visitor's first screen draws. Decoded while the
// start-up runs, it is drawn in the header's first frame instead of once its decoding is done.
const decodedTopPicture = typeof Image === 'function' ? Object.assign(new Image(), { src: topPicture }) : undefined;
decodedTopPicture?.decode?.().catch(() => undefined);

/** The five tabs, in order, by the names the usage log knows them by. */
export const infoTabs = ['주제별', '맞춤형', '동영상', '뉴스', '사전'] as const;

/** What each tab shows as its label: the movement posts hold step pictures, not videos. */
const tabLabels: Record<(typeof infoTabs)[number], string> = {
  주제별: '주제별',
  맞춤형: '맞춤형',
  동영상: MOVEMENT_LABEL,
  뉴스: '뉴스',
  사전: '사전',
};

function TabPage({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <InfoTopicList />;
    case 1:
      return <InfoPostList type="" search={false} personal />;
    case 2:
      return <InfoPostList type={MOVEMENT_CATEGORY} search={false} personal={false} />;
    case 3:
      return <InfoPostList type="뉴스" search={false} personal={false} />;
    default:
      return <InfoPostList type="" search personal={false} />;
  }
}

/** One tab label; white on orange when selected. */
export function InfoTabButton({
  label,
  index,
  selected,
  onSelect,
}: {
  label: string;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      id={`info-tab-${index}`}
      aria-selected={selected}
      aria-controls={`info-panel-${index}`}
      tabIndex={selected ? 0 : -1}
      className={selected ? styles.tabSelected : styles.tab}
      style={P_TAB({ color: selected ? '#FFFFFF' : '#333333' })}
      onClick={() => onSelect(index)}
    >
      {label}
    </button>
  );
}

/** Tab 1: health information in five tabs, changed from the tab bar or by swiping. */
export default function InfoPage() {
  const address = useLocation().pathname;
  const navigate = useNavigate();
  const navigationType = useNavigationType();
  // The carousel starts at the section of the address.
  const [options] = useState(() => ({ loop: false, startIndex: infoSectionOf(address) }));
  const [selected, setSelected] = useState(options.startIndex);
  // The carousel starts after the first frame; until then the pages stand where it will put
  // them, and a tab chosen meanwhile is scrolled to as it starts.
  const [viewport, embla] = useLateCarousel(options);
  // A page beside the shown one is drawn once the person reaches for it (its tab, or a swipe
  // begun), so that the first screen fetches no list and no picture it does not show.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([options.startIndex]));
  const draw = useCallback(
    (...pages: number[]) =>
      setDrawn((now) => (pages.every((page) => now.has(page)) ? now : new Set([...now, ...pages]))),
    [],
  );
  useEffect(() => draw(selected), [draw, selected]);
  useEffect(() => {
    if (!embla) return;
    const onPointerDown = () => draw(embla.selectedScrollSnap() - 1, embla.selectedScrollSnap() + 1);
    embla.on('pointerDown', onPointerDown);
    return () => {
      embla.off('pointerDown', onPointerDown);
    };
  }, [draw, embla]);

  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== selected) embla.scrollTo(selected, true);
  }, [embla, selected]);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  // The section shown is in the address, so that a reload opens it again; back stays a tab rule.
  useEffect(() => {
    const wanted = `/info/${infoSectionPaths[selected] ?? infoSectionPaths[0]}`;
    // Only while the address is still this tab's: leaving it re-renders this page once more.
    // A browser back is the shell's to answer.
    if (navigationType === 'POP' || !address.startsWith('/info') || address === wanted) return;
    navigate(wanted, { replace: true });
  }, [address, navigate, navigationType, selected]);

  // Only a choice on the tab bar is a view worth logging; swiping past pages is not.
  const choose = useCallback(
    (index: number) => {
      setSelected(index);
      embla?.scrollTo(index);
      logView('page', `정보>${infoTabs[index]}`);
    },
    [embla],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (selected + step + infoTabs.length) % infoTabs.length;
    choose(next);
    document.getElementById(`info-tab-${next}`)?.focus();
  };

  return (
    <div className={styles.page}>
      <header className={styles.top} style={{ backgroundImage: `url(${topPicture})` }}>
        <h1 className={styles.title} style={H1('#333333')}>
          다양한 정보를 알려드립니다.
        </h1>
        <div className={styles.tabs} role="tablist" aria-label="정보 분류" onKeyDown={onKeyDown}>
          {infoTabs.map((label, index) => (
            <InfoTabButton
              key={label}
              label={tabLabels[label]}
              index={index}
              selected={index === selected}
              onSelect={choose}
            />
          ))}
        </div>
      </header>
      <div className={styles.viewport} ref={viewport}>
        {/* Where the carousel will stand once started; React writes the style again only if
            its value changes, so the carousel's own transform stays. */}
        <div className={styles.container} style={{ transform: `translate3d(${-100 * options.startIndex}%, 0, 0)` }}>
          {infoTabs.map((label, index) => (
            <div
              key={label}
              id={`info-panel-${index}`}
              role="tabpanel"
              aria-labelledby={`info-tab-${index}`}
              className={styles.slide}
              // Pages beside the shown one stay mounted for swiping but out of reach of focus and readers.
              inert={index !== selected}
            >
              {drawn.has(index) && <TabPage index={index} />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
