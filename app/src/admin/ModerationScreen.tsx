/*
 * Shows reported posts and comments as cards an operator can act on, with a table of past actions
 * below. The parent owns both reads, the queue and the log, and each card owns its note, error and
 * busy state. A card sends its action to the service and then calls back, and the parent reloads
 * both reads. A failure stays on the card that caused it unless the session has ended, in which
 * case it goes up to the console.
 */
import type { AuditLog, ModerationAction, ModerationQueue, ReportedItem } from '@tovani/contract';
import { useState } from 'react';
import { callOperator, OperatorCallError } from './operatorApi';
import { useOperatorData } from './useOperatorData';

/**
 * Also used for log entries, whose kind is looked up with a cast; a kind not listed here falls
 * back to its raw text there.
 */
const kindLabel = { post: '게시글', comment: '댓글' } as const;
/**
 * Keyed by the action text as the log holds it, where a suspension includes its length, such as
 * 'suspend 7d'. An action without an entry is shown as is.
 */
const actionLabel: Record<string, string> = {
  hide: '숨김',
  restore: '복원',
  dismiss: '신고 기각',
  'suspend 1d': '1일 이용 제한',
  'suspend 7d': '7일 이용 제한',
  'suspend 30d': '30일 이용 제한',
};
/**
 * An empty time gives an empty cell; passing it to Date would print an invalid date instead. Other
 * times appear in Korean format and in the browser's time zone.
 */
const when = (iso: string) => (iso ? new Date(iso).toLocaleString('ko-KR') : '');

/** The report queue with its actions, and the audit log of every action taken. */
export function ModerationScreen({ onSignedOut }: { onSignedOut: (reason: string) => void }) {
  // The two reads are independent, so one can show its error while the other still shows its data.
  const queue = useOperatorData<ModerationQueue>('moderationQueue', {}, onSignedOut);
  const log = useOperatorData<AuditLog>('moderationLog', {}, onSignedOut);
  return (
    <>
      <section aria-labelledby="queue-title">
        <h2 id="queue-title">신고된 글과 댓글</h2>
        {queue.error && <p role="alert">{queue.error}</p>}
        {queue.data?.items.length === 0 && <p>처리할 신고가 없습니다.</p>}
        <ul className="cards">
          {queue.data?.items.map((item) => (
            <QueueItem
              key={`${item.kind}:${item.id}`}
              item={item}
              onSignedOut={onSignedOut}
              onDone={() => {
                // An action can affect both the queue and the log, so both are read again. Neither
                // waits for the other.
                void queue.reload();
                void log.reload();
              }}
            />
          ))}
        </ul>
      </section>
      <section aria-labelledby="log-title">
        <h2 id="log-title">처리 기록</h2>
        {log.error && <p role="alert">{log.error}</p>}
        <div className="table-wrap">
          <table>
            <thead>
              <tr>
                <th scope="col">시각</th>
                <th scope="col">운영자</th>
                <th scope="col">대상</th>
                <th scope="col">조치</th>
                <th scope="col">메모</th>
              </tr>
            </thead>
            <tbody>
              {log.data?.entries.map((entry) => (
                <tr key={entry.id}>
                  <td>{when(entry.at)}</td>
                  <td>{entry.operator}</td>
                  <td>
                    {kindLabel[entry.kind as keyof typeof kindLabel] ?? entry.kind} {entry.itemId}
                  </td>
                  <td>{actionLabel[entry.action] ?? entry.action}</td>
                  <td>{entry.note}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </section>
    </>
  );
}

/**
 * One card. Its parent keys it by kind and id, so a note being typed on one card survives a reload
 * caused by another card, as long as the item is still in the queue.
 */
function QueueItem({
  item,
  onDone,
  onSignedOut,
}: {
  item: ReportedItem;
  onDone: () => void;
  onSignedOut: (reason: string) => void;
}) {
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Links the label to its textarea. The kind is part of the id because post 5 and comment 5 may
  // both be listed.
  const noteId = `note-${item.kind}-${item.id}`;

  // Sends one action for this item with the current note. The days argument is given for 'suspend'
  // alone.
  const act = async (action: ModerationAction, days?: 1 | 7 | 30) => {
    setBusy(true);
    setError('');
    try {
      // Spreads days in only when given: act('suspend', 7) sends days: 7, while act('hide') sends
      // no days key at all.
      await callOperator('moderationAct', { kind: item.kind, id: item.id, action, note, ...(days ? { days } : {}) });
      // Reached only after the service accepted the action, so a failed attempt keeps the note for
      // another try.
      setNote('');
      onDone();
    } catch (failure) {
      // The sign-out case skips the card's message because the console then replaces this screen
      // with sign-in.
      if (failure instanceof OperatorCallError && failure.signedOut) onSignedOut(failure.message);
      else setError(failure instanceof Error ? failure.message : '처리하지 못했습니다.');
    } finally {
      setBusy(false);
    }
  };

  // The buttons follow the item's state: a removed item has none, a hidden one offers restore in
  // place of hide, and dismiss needs at least one report. The three suspensions are offered for
  // each item that is not removed.
  return (
    <li className="card" aria-label={`${kindLabel[item.kind]} ${item.id}`}>
      <p className="card-meta">
        {kindLabel[item.kind]} {item.id} · 작성자 {item.writerName || item.writer} · 신고 {item.count}건
        {item.hidden && ' · 숨김 상태'}
        {item.removed && ' · 이미 삭제됨'}
        {item.suspendedUntil && ` · ${when(item.suspendedUntil)}까지 이용 제한`}
      </p>
      <blockquote className="card-content">{item.content}</blockquote>
      {item.reasons.length > 0 && (
        <ul className="reasons" aria-label="신고 사유">
          {item.reasons.map((reason, i) => (
            <li key={i}>{reason}</li>
          ))}
        </ul>
      )}
      <label htmlFor={noteId}>메모</label>
      <textarea id={noteId} value={note} maxLength={1000} rows={2} onChange={(e) => setNote(e.target.value)} />
      {error && <p role="alert">{error}</p>}
      {!item.removed && (
        <div className="actions">
          {item.hidden ? (
            <button type="button" disabled={busy} onClick={() => void act('restore')}>
              복원
            </button>
          ) : (
            <button type="button" disabled={busy} onClick={() => void act('hide')}>
              숨기기
            </button>
          )}
          {item.count > 0 && (
            <button type="button" disabled={busy} onClick={() => void act('dismiss')}>
              신고 기각
            </button>
          )}
          {([1, 7, 30] as const).map((days) => (
            <button key={days} type="button" disabled={busy} onClick={() => void act('suspend', days)}>
              작성자 {days}일 이용 제한
            </button>
          ))}
        </div>
      )}
    </li>
  );
}
