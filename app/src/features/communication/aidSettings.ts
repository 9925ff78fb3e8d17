import { useSyncExternalStore } from 'react';

export type AccessMethod = 'touch' | 'scan' | 'step' | 'dwell';

/** How the person reaches the aid; kept on the device, device-wide (the switch is the device's). */
export interface AidSettings {
  method: AccessMethod;
  /** Automatic scanning: time the highlight rests on one row or item. */
  scanMs: number;
  /** Automatic scanning: passes over the rows without a press before it pauses. */
  rounds: number;
  dwellMs: number;
  debounceMs: number;
  /** KeyboardEvent.key of each switch; a single switch answers to either. */
  selectKey: string;
  moveKey: string;
  columns: 2 | 3 | 4;
  highContrast: boolean;
  /** Own sentences spoken by the device's speech engine instead of the service. */
  deviceVoice: boolean;
}

export const limits = {
  scanMs: { min: 500, max: 5000, step: 250 },
  rounds: { min: 1, max: 10, step: 1 },
  dwellMs: { min: 500, max: 3000, step: 250 },
  debounceMs: { min: 0, max: 2000, step: 50 },
} as const;

export const defaultSettings: AidSettings = {
  method: 'touch',
  scanMs: 1500,
  rounds: 3,
  dwellMs: 1500,
  debounceMs: 300,
  selectKey: 'Enter',
  moveKey: ' ',
  columns: 2,
  highContrast: false,
  deviceVoice: false,
};

const KEY = 'tovani-aid-settings';
const methods: readonly AccessMethod[] = ['touch', 'scan', 'step', 'dwell'];

function inRange(value: unknown, bounds: { min: number; max: number }, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= bounds.min && value <= bounds.max
    ? value
    : fallback;
}

/** Each stored value that is missing or out of bounds falls back to its default, the rest stand. */
export function parseSettings(text: string | null): AidSettings {
  let stored: Partial<Record<keyof AidSettings, unknown>> = {};
  try {
    const value: unknown = text ? JSON.parse(text) : {};
    if (value && typeof value === 'object') stored = value;
  } catch {
    // A damaged entry: the defaults, rather than an aid that cannot open.
  }
  const d = defaultSettings;
  const key = (value: unknown, fallback: string) =>
    typeof value === 'string' && value.length > 0 && value.length <= 20 ? value : fallback;
  return {
    method: methods.includes(stored.method as AccessMethod) ? (stored.method as AccessMethod) : d.method,
    scanMs: inRange(stored.scanMs, limits.scanMs, d.scanMs),
    rounds: inRange(stored.rounds, limits.rounds, d.rounds),
    dwellMs: inRange(stored.dwellMs, limits.dwellMs, d.dwellMs),
    debounceMs: inRange(stored.debounceMs, limits.debounceMs, d.debounceMs),
    selectKey: key(stored.selectKey, d.selectKey),
    moveKey: key(stored.moveKey, d.moveKey),
    columns: ([2, 3, 4] as const).find((c) => c === stored.columns) ?? d.columns,
    highContrast: typeof stored.highContrast === 'boolean' ? stored.highContrast : d.highContrast,
    deviceVoice: typeof stored.deviceVoice === 'boolean' ? stored.deviceVoice : d.deviceVoice,
  };
}

const listeners = new Set<() => void>();
let current: AidSettings | undefined;

function read(): AidSettings {
  if (!current) {
    let text: string | null = null;
    try {
      text = localStorage.getItem(KEY);
    } catch {
      // Storage refused (a locked-down web view): the defaults for this run.
    }
    current = parseSettings(text);
  }
  return current;
}

/** The aid's settings; written whole and at once, so a reload never finds half a change. */
export function aidSettings(): AidSettings {
  return read();
}

export function changeSettings(change: Partial<AidSettings>): void {
  current = parseSettings(JSON.stringify({ ...read(), ...change }));
  try {
    localStorage.setItem(KEY, JSON.stringify(current));
  } catch {
    // Kept for this run only.
  }
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function useAidSettings(): AidSettings {
  return useSyncExternalStore(subscribe, read);
}

/** A key as a person reads it on the settings screen. */
export function keyLabel(key: string): string {
  if (key === ' ') return '스페이스';
  if (key === 'Enter') return '엔터';
  return key.length === 1 ? key.toUpperCase() : key;
}
