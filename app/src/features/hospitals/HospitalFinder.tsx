/*
 * Draws the hospital search page: a back bar, a search field and one of loading, failure, nothing
 * found or the list. The account's uid goes into useHospitals, whose answer is narrowed by
 * matchingHospitals with the search text, and each remaining hospital becomes a card with its call
 * and homepage actions. The order of the list is the one the service sent; filtering keeps it.
 */
import { useMemo, useState, type MouseEvent } from 'react';
import type { Hospital } from '@tovani/contract';
import { IonIcon } from '@ionic/react';
import { callOutline, locationOutline, openOutline, searchOutline } from 'ionicons/icons';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { QueryFailure } from '@/ui/QueryFailure';
import { matchingHospitals, useHospitals } from './queries';
import { backIcon } from '@/ui/icons';
import { launchInBrowser, makePhoneCall } from '@/ui/externalLinks';
import { H1, H2B, P } from '@/ui/textStyles';
import styles from './HospitalFinder.module.css';

function HospitalCard({ hospital }: { hospital: Hospital }) {
  const name = hospital.name;
  const tel = hospital.tel1;
  // A missing homepage becomes '', and the card then draws an empty span where the button would
  // be, so the action row keeps two children.
  const url = hospital.url ?? '';
  const call = (event: MouseEvent<HTMLAnchorElement>): void => {
    // Through the link launcher, so a phone's dialler opens the same way as every other link.
    event.preventDefault();
    void makePhoneCall(tel);
  };
  return (
    <li className={styles.card} aria-label={name}>
      <p className={styles.kind}>{hospital.type}</p>
      <h2 className={styles.name} style={H2B('#333333')}>
        {name}
      </h2>
      <p className={styles.row} style={P('#333333')}>
        <IonIcon icon={callOutline} className={styles.rowIcon} aria-hidden="true" />
        <span>{tel}</span>
      </p>
      <p className={styles.row} style={P('#333333')}>
        <IonIcon icon={locationOutline} className={styles.rowIcon} aria-hidden="true" />
        <span>{hospital.address_1}</span>
      </p>
      <div className={styles.actions}>
        <a className={styles.action} href={`tel:${tel}`} onClick={call} aria-label={`전화걸기 ${name}`}>
          <IonIcon icon={callOutline} className={styles.actionIcon} aria-hidden="true" />
          전화걸기
        </a>
        {url !== '' ? (
          <button
            type="button"
            className={styles.action}
            onClick={() => void launchInBrowser(url)}
            aria-label={`홈페이지 ${name}`}
          >
            <IonIcon icon={openOutline} className={styles.actionIcon} aria-hidden="true" />
            홈페이지
          </button>
        ) : (
          <span />
        )}
      </div>
    </li>
  );
}

/** The hospital finder: nearest first from a located profile address, filtered by a search text. */
export function HospitalFinder({ onBack }: { onBack: () => void }) {
  // An empty uid makes useHospitals read the visitors' list instead of the account's own.
  const hospitals = useHospitals(useCurrentUser().uid);
  // What the field displays; `search` below is what the list is filtered by. Every edit sets both.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');

  const list = hospitals.data;
  // An empty search keeps the whole list, since every string includes ''. The match is
  // case-sensitive and also covers address and telephone number, so "02-" finds hospitals by their
  // number.
  const shown = useMemo(() => (list ? matchingHospitals(list, search) : []), [list, search]);

  let body;
  // The list is checked before the error, so hospitals already loaded stay on screen when a later
  // fetch fails.
  if (!list) {
    body = hospitals.error ? (
      <QueryFailure error={hospitals.error} onRetry={() => hospitals.refetch()} />
    ) : (
      <p className={styles.loading} style={P('#333333')} role="status">
        로딩중...
      </p>
    );
  } else if (shown.length === 0) {
    // Reached by a search without a match and equally by an answer with no hospitals in it.
    body = (
      <p className={styles.loading} style={P('#333333')} role="status">
        검색 결과가 없습니다.
      </p>
    );
  } else {
    // The index in the key keeps two hospitals of the same name apart. It shifts as the filter
    // changes, which may remount a card, but cards hold no state to lose.
    body = (
      <ul className={styles.list}>
        {shown.map((hospital, index) => (
          <HospitalCard key={`${hospital.name}-${index}`} hospital={hospital} />
        ))}
      </ul>
    );
  }

  return (
    <section className={styles.page} aria-labelledby="hosp-title">
      <div className={styles.bar}>
        <button type="button" className={styles.back} onClick={onBack} aria-label="뒤로 (병원찾기)">
          <IonIcon icon={backIcon} aria-hidden="true" className={styles.backIcon} />
          <span id="hosp-title" style={H1('#333333')}>
            병원찾기
          </span>
        </button>
      </div>
      <form
        className={styles.search}
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          setSearch(typed);
        }}
      >
        <input
          className={styles.searchField}
          type="search"
          placeholder="병원명"
          aria-label="병원 검색어"
          value={typed}
          onChange={(event) => {
            // Filtering follows the typing, so submitting merely repeats the search already
            // applied.
            setTyped(event.target.value);
            setSearch(event.target.value);
          }}
        />
        <button type="submit" className={styles.searchButton} aria-label="병원 검색">
          <IonIcon icon={searchOutline} aria-hidden="true" />
        </button>
      </form>
      {body}
    </section>
  );
}
