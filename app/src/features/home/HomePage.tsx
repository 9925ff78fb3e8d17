/*
 * Lays out the home tab from top to bottom: the record owner bar, a greeting with shortcuts, then
 * the cards in titled sections. The page itself loads only the name for the greeting; each card
 * fetches its own data, so one still loading does not hold back the others. Two identities are in
 * play: the greeting and both carousels use the signed-in user, while the summary and energy cards
 * use the record owner.
 */
import type { ReactNode } from 'react';
import { openPlace } from '@/features/shell/navigation';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { useHealthProfile } from '@/features/profile/queries';
import { H1, P_appbar } from '@/ui/textStyles';
import { greetingLines } from './homeSummary';
import { EnergyCard } from './EnergyCard';
import { SummaryCard } from './SummaryCard';
import { InfoCarousel } from './InfoCarousel';
import { CommunityCarousel } from './CommunityCarousel';
import { RecordOwnerBar } from '@/features/carers/RecordOwnerBar';
import styles from './HomePage.module.css';

/**
 * Without a title there is neither a heading nor an aria-label, as for the energy card. With one,
 * the same text serves as the visible heading and as the section's accessible name.
 */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      {title && <h2 style={H1('#40223A')}>{title}</h2>}
      {children}
    </section>
  );
}

/**
 * Tab 0: the greeting with two shortcuts and the user's summary.
 */
export default function HomePage() {
  // An empty name stands in until the profile has loaded, so greetingLines must cope with one.
  const name = useHealthProfile(useCurrentUser().uid).data?.name ?? '';
  // The second line may be empty; the markup then leaves out the line break as well.
  const [first, second] = greetingLines(name);
  return (
    <div className={styles.page}>
      <RecordOwnerBar />
      <header className={styles.top} style={{ backgroundImage: 'url(assets/images/home-top.png)' }}>
        <div className={styles.greeting}>
          <h1 style={H1('#40223A')}>
            {first}
            {second && (
              <>
                <br />
                {second}
              </>
            )}
          </h1>
          <p className={styles.wish} style={P_appbar('#40223A')}>
            루게릭병을 꼭 이겨내세요!
            <br />
            희망찬 하루 되세요.
          </p>
        </div>
        <nav className={styles.shortcuts} aria-label="바로가기">
          <button type="button" className={styles.shortcut} onClick={() => openPlace(2, 10)}>
            <img src="assets/images/tts.png" alt="" />
            <span style={P_appbar('#333333')}>{'의사소통\n도우미'}</span>
          </button>
          <button type="button" className={styles.shortcut} onClick={() => openPlace(2, 9)}>
            <img src="assets/images/bt-alarm.png" alt="" />
            <span style={P_appbar('#333333')}>일정관리</span>
          </button>
        </nav>
      </header>
      <div className={styles.body}>
        <Section title="나의 기능상태">
          <SummaryCard type="function" />
        </Section>
        <Section title="나의 체중">
          <SummaryCard type="weight" />
        </Section>
        <Section>
          <EnergyCard />
        </Section>
        <Section title="맞춤 건강백과">
          <InfoCarousel />
        </Section>
        <Section title="커뮤니티">
          <CommunityCarousel />
        </Section>
      </div>
    </div>
  );
}
