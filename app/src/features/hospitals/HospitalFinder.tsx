import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { callOutline, locationOutline, openOutline, searchOutline } from 'ionicons/icons';
import { backIcon } from '@/ui/icons';
import { ApiHospital, type HospitalItem } from './hospitalController';
import { useTag } from '@/core/notifier';
import { put } from '@/core/registry';
import { launchInBrowser, makePhoneCall } from '@/ui/externalLinks';
import { H1, H2B, P } from '@/ui/textStyles';
import styles from './HospitalFinder.module.css';

const text = (hospital: HospitalItem, key: string): string => {
  const value = hospital[key];
  return value === undefined || value === null ? '' : String(value);
};

/** The hospitals whose name, address or telephone number contains the search text. */
export function matchingHospitals(list: readonly HospitalItem[], search: string): HospitalItem[] {
  return list.filter((h) => ['name', 'address_1', 'tel1'].some((key) => text(h, key).includes(search)));
}

function HospitalCard({ hospital }: { hospital: HospitalItem }) {
  const name = text(hospital, 'name');
  const tel = text(hospital, 'tel1');
  const url = text(hospital, 'url');
  const call = (event: MouseEvent<HTMLAnchorElement>): void => {
    // Through the link launcher, so a phone's dialler opens the same way as every other link.
    event.preventDefault();
    void makePhoneCall(tel);
  };
  return (
    <li className={styles.card} aria-label={name}>
      <p className={styles.kind}>{text(hospital, 'type')}</p>
      <h2 className={styles.name} style={H2B('#333333')}>
        {name}
      </h2>
      <p className={styles.row} style={P('#333333')}>
        <IonIcon icon={callOutline} className={styles.rowIcon} aria-hidden="true" />
        <span>{tel}</span>
      </p>
      <p className={styles.row} style={P('#333333')}>
        <IonIcon icon={locationOutline} className={styles.rowIcon} aria-hidden="true" />
        <span>{text(hospital, 'address_1')}</span>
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

/** The hospital finder: nearest first from the profile's address, filtered by a search text. */
export function HospitalFinder({ onBack }: { onBack: () => void }) {
  const api = put(ApiHospital, () => new ApiHospital());
  useTag(api, 'hospitalList');
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');

  useEffect(() => {
    void api.fetchData();
  }, [api]);

  const shown = useMemo(() => matchingHospitals(api.hospitalList, search), [api.hospitalList, search]);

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
            setTyped(event.target.value);
            setSearch(event.target.value);
          }}
        />
        <button type="submit" className={styles.searchButton} aria-label="병원 검색">
          <IonIcon icon={searchOutline} aria-hidden="true" />
        </button>
      </form>
      {api.hospitalList.length === 0 ? (
        <p className={styles.loading} style={P('#333333')} role="status">
          로딩중...
        </p>
      ) : (
        <ul className={styles.list}>
          {shown.map((hospital, index) => (
            <HospitalCard key={`${text(hospital, 'name')}-${index}`} hospital={hospital} />
          ))}
        </ul>
      )}
    </section>
  );
}
