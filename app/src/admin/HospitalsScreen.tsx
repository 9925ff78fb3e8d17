/*
 * Lists hospitals in a table and lets an operator add, edit or remove one through a single form.
 * The list comes from useOperatorData, while edits live in a separate draft: a null draft shows
 * the add button, a non-null one shows the form. Saving and removing both go through one helper
 * that calls the service, reloads the list, and turns a failure into either a sign-out or an error
 * message. The table stays visible below the form while a draft is open.
 */
import type { OperatorHospital, OperatorHospitalList } from '@tovani/contract';
import { useState } from 'react';
import { callOperator, OperatorCallError } from './operatorApi';
import { useOperatorData } from './useOperatorData';

interface Draft {
  /**
   * Absent for a new hospital and set when editing, which also decides whether the form is
   * labelled as adding or changing.
   */
  id?: number;
  type: string;
  name: string;
  address_1: string;
  tel1: string;
  url: string;
}

/**
 * Shared by each new form. This holds because edits copy the draft with a spread instead of
 * changing it in place.
 */
const emptyDraft: Draft = { type: '', name: '', address_1: '', tel1: '', url: '' };
/**
 * Pairs each editable key with its label, in display order. Leaving out id keeps draft[key] a
 * string, which the text input needs.
 */
const fields: Array<[keyof Omit<Draft, 'id'>, string]> = [
  ['type', '병원 종류'],
  ['name', '병원 이름'],
  ['address_1', '주소'],
  ['tel1', '전화번호'],
  ['url', '홈페이지 (없으면 비워 두세요)'],
];

/** The hospital finder's list: add, change (the address is located again) and remove. */
export function HospitalsScreen({ onSignedOut }: { onSignedOut: (reason: string) => void }) {
  const list = useOperatorData<OperatorHospitalList>('hospitalList', {}, onSignedOut);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Resolves to true when the work and the reload both finished and to false when either threw, so
  // a caller can decide what to do next without its own try block.
  const run = async (work: () => Promise<unknown>) => {
    setBusy(true);
    setError('');
    try {
      await work();
      // Awaited inside the try so that busy keeps save and remove disabled until the reload
      // settles, not just until the service has answered.
      await list.reload();
      return true;
    } catch (failure) {
      // An ended session is passed up to the console, since a message in this form could not help;
      // other failures stay here as text.
      if (failure instanceof OperatorCallError && failure.signedOut) onSignedOut(failure.message);
      else setError(failure instanceof Error ? failure.message : '저장하지 못했습니다.');
      return false;
    } finally {
      setBusy(false);
    }
  };
  // Copies the row into a draft, so typing does not alter the listed row. A missing url becomes an
  // empty string to keep its input controlled.
  const edit = (h: OperatorHospital) =>
    setDraft({ id: h.id, type: h.type, name: h.name, address_1: h.address_1, tel1: h.tel1, url: h.url ?? '' });

  return (
    <section aria-labelledby="hospitals-title">
      <h2 id="hospitals-title">병원 목록</h2>
      {draft ? (
        <form
          aria-label={draft.id ? '병원 정보 고치기' : '병원 추가'}
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // draft.
            e.preventDefault();
            // The form closes on true alone; after a failed save the draft stays open with what
            // was typed.
            void run(() => callOperator('hospitalSave', draft)).then((ok) => ok && setDraft(null));
          }}
        >
          {fields.map(([key, label]) => (
            <label key={key}>
              {label}
              <input
                required={key !== 'url'}
                value={draft[key]}
                onChange={(e) => setDraft({ ...draft, [key]: e.target.value })}
              />
            </label>
          ))}
          {error && <p role="alert">{error}</p>}
          <div className="actions">
            <button type="submit" disabled={busy}>
              저장
            </button>
            <button type="button" onClick={() => setDraft(null)}>
              취소
            </button>
          </div>
        </form>
      ) : (
        <button type="button" onClick={() => setDraft(emptyDraft)}>
          병원 추가
        </button>
      )}
      {!draft && (error || list.error) && <p role="alert">{error || list.error}</p>}
      <div className="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">이름</th>
              <th scope="col">종류</th>
              <th scope="col">주소</th>
              <th scope="col">전화</th>
              <th scope="col">작업</th>
            </tr>
          </thead>
          <tbody>
            {list.data?.hospitals.map((h) => (
              <tr key={h.id}>
                <td>{h.name}</td>
                <td>{h.type}</td>
                <td>{h.address_1}</td>
                <td>{h.tel1}</td>
                <td className="row-actions">
                  <button type="button" aria-label={`${h.name} 고치기`} onClick={() => edit(h)}>
                    고치기
                  </button>
                  <button
                    type="button"
                    disabled={busy}
                    aria-label={`${h.name} 삭제`}
                    onClick={() => {
                      // Removal runs straight from the row without a draft, so this prompt is the
                      // one step between the click and the service call.
                      if (window.confirm(`${h.name}을(를) 목록에서 지울까요?`)) {
                        void run(() => callOperator('hospitalRemove', { id: h.id }));
                      }
                    }}
                  >
                    삭제
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
