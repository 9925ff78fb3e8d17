/*
 * Draws the topic guide as a grid of cards and swaps the whole grid for one topic's page or the
 * hospital finder once a card is tapped. A single number held by the list, an index into
 * `subjects`, decides which of these is drawn. Cards and topic pages receive that index and look
 * the entry up themselves, and the name found there is also the type the post list is given. Going
 * back only resets the number.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { backIcon } from '@/ui/icons';
import { logView } from '@/features/shell/usageLog';
import { hasReferences, references } from './references';
import { launchInBrowser } from '@/ui/externalLinks';
import { pictureAt } from '@/ui/pictures';
import { H1, H2B, P } from '@/ui/textStyles';
import { InfoPostList } from './InfoPostList';
import { HospitalFinder } from '@/features/hospitals/HospitalFinder';
import styles from './InfoTopicList.module.css';

/** The topics of the guide, in order; the last one opens the hospital finder. */
export const subjects: readonly { name: string; image: string }[] = [
  { name: '진단과 치료', image: 'assets/images/subject-ui-1.png' },
  { name: '증상관리', image: 'assets/images/subject-ui-5.png' },
  { name: '일상생활관리', image: 'assets/images/subject-ui-2.png' },
  { name: '복지제도', image: 'assets/images/subject-ui-3.png' },
  { name: '영양관리', image: 'assets/images/subject-ui-4.png' },
  { name: '정신건강', image: 'assets/images/subject-ui-7.png' },
  { name: '문화정보', image: 'assets/images/subject-ui-8.png' },
  { name: '병원찾기', image: 'assets/images/subject-ui-6.png' },
];

/**
 * Zero-based position of "병원찾기" in `subjects`. The finder is chosen by position, not by name, so
 * moving that entry or adding one before it means changing this number as well.
 */
const HOSPITAL_FINDER = 7;

/** One topic card: the picture over the topic name. */
export function InfoTopicCard({ index, onOpen }: { index: number; onOpen: (index: number) => void }) {
  // An index outside 0 to 7 finds no entry, and the card then draws nothing.
  const subject = subjects[index];
  if (!subject) return null;
  return (
    <button type="button" className={styles.tile} onClick={() => onOpen(index)}>
      <img src={pictureAt(subject.image)} alt="" height={60} className={styles.tileImage} />
      <span style={H2B('#333333')}>{subject.name}</span>
    </button>
  );
}

/** The page of one topic: its posts, without category tags. */
export function InfoTopicPage({ index, onBack }: { index: number; onBack: () => void }) {
  // The name is the heading, the accessible label and the `type` handed to the post list, so
  // rewording an entry in `subjects` also changes which posts are asked for. An unknown index
  // gives an empty name.
  const name = subjects[index]?.name ?? '';
  return (
    <section className={styles.topic} aria-label={name}>
      <div className={styles.topicBar}>
        <button type="button" className={styles.back} onClick={onBack} aria-label={`뒤로 (${name})`}>
          <IonIcon icon={backIcon} aria-hidden="true" className={styles.backIcon} />
          <span style={H1('#333333')}>{name}</span>
        </button>
      </div>
      <InfoPostList type={name} search={false} personal={false} />
    </section>
  );
}

function ReferencesBlock() {
  // With neither an association nor a book, the block claims no sources and points the reader to
  // their care team instead.
  if (!hasReferences()) {
    return (
      <div className={styles.references} style={P('#333333')}>
        <p>이 정보는 일반적인 안내입니다. 나에게 맞는 방법은 담당 의료진과 상의해 주세요.</p>
      </div>
    );
  }
  // One of the two is enough to get here, so the association may still be null or the book list
  // empty. Each citation is its own key and must be unique.
  const { association, books } = references;
  return (
    <div className={styles.references} style={P('#333333')}>
      <p>본 어플리케이션에서 제공하는 건강관련 정보는 다음의 자료를 참고하였습니다.</p>
      <ul>
        {association && (
          <li>
            {association.name}{' '}
            <button type="button" className={styles.link} onClick={() => void launchInBrowser(association.url)}>
              {association.url}
            </button>
          </li>
        )}
        {books.map((book) => (
          <li key={book}>{book}</li>
        ))}
      </ul>
    </div>
  );
}

/** The topic guide: the eight topic cards, or the page of the chosen topic. */
export function InfoTopicList() {
  // -1 stands for the grid, since 0 is already the first topic.
  const [selected, setSelected] = useState(-1);
  const back = () => setSelected(-1);

  // This test has to come before the next one: 7 is also at least 0 and would otherwise open an
  // ordinary topic page.
  if (selected === HOSPITAL_FINDER) return <HospitalFinder onBack={back} />;
  if (selected >= 0) return <InfoTopicPage index={selected} onBack={back} />;
  return (
    <>
      <nav className={styles.grid} aria-label="주제별 정보">
        {subjects.map((subject, index) => (
          <InfoTopicCard
            key={subject.name}
            index={index}
            onOpen={(i) => {
              // `i` is the card's own index, so the first card logs "정보>주제별>진단과 치료". Going back
              // logs nothing.
              setSelected(i);
              logView('page', `정보>주제별>${subjects[i]?.name ?? ''}`);
            }}
          />
        ))}
      </nav>
      <ReferencesBlock />
    </>
  );
}
