import { useEffect, useRef, useState, type RefObject } from 'react';
import type { AidSettings } from './aidSettings';
import { advance, Debounce, press, scanStart, type ScanState } from './scanning';

/**
 * Marks of the page: a row to scan carries `data-scan-row` (its number orders the scan; the
 * urgent tile has 0), its choices carry `data-scan-item` (a row without any is one choice: its
 * button).
 * `data-scan-back` marks the way back outside the page; `data-scan-exempt` keeps a part
 * (the settings) for touch alone. An open dialog is scanned instead of the page.
 */
const FOCUS = 'data-scan-focus';
const DIALOG = '[data-app-dialog]';

const visible = (el: Element) => el.getClientRects().length > 0;
// The page stays mounted while another tab is shown: the switches then belong to that tab.
const showing = (host: HTMLElement) => visible(host) && !host.closest('.ion-page-hidden, [aria-hidden="true"]');

interface ScanRow {
  row: HTMLElement;
  items: HTMLElement[];
}

function scanRows(root: HTMLElement): ScanRow[] {
  const dialogs = document.querySelectorAll<HTMLElement>(DIALOG);
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) {
    return [...dialog.querySelectorAll<HTMLElement>('button')].filter(visible).map((b) => ({ row: b, items: [b] }));
  }
  const marked = [...root.querySelectorAll<HTMLElement>('[data-scan-row]')].filter(
    (row) => visible(row) && !row.closest('[data-scan-exempt]'),
  );
  // Stable: rows of the same number keep the page's order.
  marked.sort((a, b) => Number(a.dataset.scanRow) - Number(b.dataset.scanRow));
  const rows = marked.map((row) => {
    const items = [...row.querySelectorAll<HTMLElement>('[data-scan-item]')].filter(visible);
    const only = row.matches('button') ? row : (row.querySelector<HTMLElement>('button') ?? row);
    return { row, items: items.length ? items : [only] };
  });
  const back = document.querySelector<HTMLElement>('[data-scan-back]');
  if (back && visible(back)) rows.push({ row: back, items: [back] });
  return rows;
}

function dwellTarget(root: HTMLElement, at: EventTarget | null): HTMLElement | undefined {
  if (!(at instanceof Element)) return undefined;
  const target = at.closest<HTMLElement>('[data-scan-item], [data-scan-back], button');
  if (!target || target.closest('[data-scan-exempt]') || (target as HTMLButtonElement).disabled) return undefined;
  const dialogs = document.querySelectorAll(DIALOG);
  const top = dialogs[dialogs.length - 1];
  if (top) return top.contains(target) ? target : undefined;
  return root.contains(target) || target.matches('[data-scan-back]') ? target : undefined;
}

const isTyping = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.matches('input, textarea, select, [contenteditable="true"]') || !!target.closest('[data-scan-exempt]'));

/** Where the dwell ring is drawn and since when it fills. */
export interface DwellMark {
  left: number;
  top: number;
  size: number;
  startedAt: number;
}

export interface SwitchAccess {
  /** Automatic scanning paused after its rounds: the next press starts it again. */
  paused: boolean;
  dwell: DwellMark | null;
}

/**
 * Drives the aid by switches (keys, or a tap anywhere for a single switch) or by dwell.
 * `enabled` is false while the settings are open, which stay touch-only.
 */
export function useSwitchAccess(
  root: RefObject<HTMLElement | null>,
  settings: AidSettings,
  enabled: boolean,
): SwitchAccess {
  const [paused, setPaused] = useState(false);
  const [dwell, setDwell] = useState<DwellMark | null>(null);
  const settingsRef = useRef(settings);
  useEffect(() => {
    settingsRef.current = settings;
  }, [settings]);
  const { method, scanMs, rounds, dwellMs } = settings;

  useEffect(() => {
    const host = root.current;
    if (!enabled || !host || (method !== 'scan' && method !== 'step')) return;
    let state: ScanState = scanStart();
    let lit: HTMLElement | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let choosing = false;
    const debounce = new Debounce(() => settingsRef.current.debounceMs);

    const show = () => {
      if (!showing(host)) return;
      const rows = scanRows(host);
      const at = rows[Math.min(state.row, rows.length - 1)];
      let next: HTMLElement | undefined;
      if (at && !state.paused)
        next = state.level === 'rows' ? at.row : at.items[Math.min(state.item, at.items.length - 1)];
      if (lit !== next) lit?.removeAttribute(FOCUS);
      next?.setAttribute(FOCUS, state.level === 'rows' ? 'row' : 'item');
      next?.scrollIntoView({ block: 'center' });
      lit = next;
      setPaused(state.paused);
    };
    const layout = () => scanRows(host).map((r) => r.items.length);
    const schedule = () => {
      clearTimeout(timer);
      if (method !== 'scan' || state.paused) return;
      timer = setTimeout(() => {
        state = advance(state, layout(), rounds);
        show();
        schedule();
      }, scanMs);
    };
    const choose = () => {
      const rows = scanRows(host);
      const outcome = press(
        state,
        rows.map((r) => r.items.length),
      );
      state = outcome.state;
      if (outcome.chosen) {
        const element = rows[outcome.chosen.row]?.items[outcome.chosen.item];
        choosing = true;
        try {
          element?.click();
        } finally {
          choosing = false;
        }
      }
      // The choice may change the page (a dialog opens): show on what is there once it has rendered.
      show();
      queueMicrotask(show);
      schedule();
    };
    const move = () => {
      state = advance(state, layout());
      show();
    };

    const onKey = (event: KeyboardEvent) => {
      if (!showing(host) || isTyping(event.target)) return;
      const { selectKey, moveKey } = settingsRef.current;
      const isSelect = event.key === selectKey;
      const isMove = event.key === moveKey;
      if (!isSelect && !isMove) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.repeat || !debounce.accept(performance.now())) return;
      if (method === 'step' && isMove) move();
      else choose();
    };
    // Clicks are the switch in single-switch mode; a key's own click (detail 0) is swallowed
    // since the key itself already counted.
    const onClick = (event: MouseEvent) => {
      if (choosing || !showing(host) || isTyping(event.target)) return;
      if (method === 'step' && event.detail > 0) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.detail > 0 && debounce.accept(performance.now())) choose();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    window.addEventListener('click', onClick, { capture: true });
    show();
    schedule();
    return () => {
      clearTimeout(timer);
      lit?.removeAttribute(FOCUS);
      window.removeEventListener('keydown', onKey, { capture: true });
      window.removeEventListener('click', onClick, { capture: true });
      setPaused(false);
    };
  }, [root, enabled, method, scanMs, rounds]);

  useEffect(() => {
    const host = root.current;
    if (!enabled || !host || method !== 'dwell') return;
    let target: HTMLElement | undefined;
    // Chosen and not yet left: resting on longer never chooses twice.
    let spent: HTMLElement | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      target = undefined;
      setDwell(null);
    };
    const onMove = (event: PointerEvent) => {
      const next = showing(host) ? dwellTarget(host, event.target) : undefined;
      if (next !== spent) spent = undefined;
      if (next === target) return;
      stop();
      if (!next || next === spent) return;
      target = next;
      const box = next.getBoundingClientRect();
      const size = Math.max(44, Math.min(96, Math.min(box.width, box.height) * 0.6));
      setDwell({
        left: box.left + box.width / 2 - size / 2,
        top: box.top + box.height / 2 - size / 2,
        size,
        startedAt: performance.now(),
      });
      timer = setTimeout(() => {
        const chosen = target;
        stop();
        spent = chosen;
        chosen?.click();
      }, dwellMs);
    };
    const onLeave = (event: PointerEvent) => {
      if (!event.relatedTarget) stop();
    };
    document.addEventListener('pointermove', onMove);
    document.addEventListener('pointerout', onLeave);
    window.addEventListener('scroll', stop, { capture: true, passive: true });
    return () => {
      stop();
      document.removeEventListener('pointermove', onMove);
      document.removeEventListener('pointerout', onLeave);
      window.removeEventListener('scroll', stop, { capture: true });
    };
  }, [root, enabled, method, dwellMs]);

  return { paused, dwell };
}
