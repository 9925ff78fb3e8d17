// Ionic names some parts of its components in English only, with no property to change it:
// the wheels of IonDatetime and the drag handle of a sheet. A screen reader would read those
// names aloud in English, so they are rewritten in the component's shadow tree as it renders.

/** Ionic's own English names, and what the app says instead. */
export const koreanLabels: Readonly<Record<string, string>> = {
  'Select an hour': '시 선택',
  'Select a minute': '분 선택',
  'Select a day period': '오전 오후 선택',
  'Select a year': '연도 선택',
  'Select a month': '월 선택',
  'Select a day': '일 선택',
  'Select a date': '날짜 선택',
  'Next month': '다음 달',
  'Previous month': '이전 달',
  'Show year picker': '연도 고르기 열기',
  'Hide year picker': '연도 고르기 닫기',
  'Activate to adjust the size of the dialog overlaying the screen': '창 크기 바꾸기',
};

/** Rewrites every English name under `root` that has a Korean one. */
export function translateLabels(root: ParentNode): void {
  for (const element of root.querySelectorAll('[aria-label]')) {
    const korean = koreanLabels[element.getAttribute('aria-label') ?? ''];
    if (korean) element.setAttribute('aria-label', korean);
  }
}

type IonicHost = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Keeps the names inside an Ionic component's shadow tree Korean, also when it renders anew
 * (a wheel column comes back when the month changes); answers the function that stops it.
 * A wheel passes its name on into its own shadow tree once only, so that tree is watched too.
 */
export function keepLabelsKorean(host: IonicHost): () => void {
  const observers: MutationObserver[] = [];
  const watched = new WeakSet<Node>();
  let stopped = false;
  const watch = (root: ShadowRoot | HTMLElement): void => {
    if (stopped || watched.has(root)) return;
    watched.add(root);
    const pass = (): void => {
      translateLabels(root);
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) watch(element.shadowRoot);
    };
    const observer = new MutationObserver(pass);
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    observers.push(observer);
    pass();
  };
  void (host.componentOnReady?.() ?? Promise.resolve()).then(() => watch(host.shadowRoot ?? host));
  return () => {
    stopped = true;
    for (const observer of observers) observer.disconnect();
  };
}

/** A ref for an IonDatetime whose wheels are named in Korean. */
export function koreanWheels(datetime: HTMLIonDatetimeElement | null): (() => void) | undefined {
  return datetime ? keepLabelsKorean(datetime) : undefined;
}

/** Every sheet the app presents gets a Korean name on its drag handle, from one listener. */
export function installKoreanSheetLabels(): void {
  const watched = new WeakMap<EventTarget, () => void>();
  document.addEventListener('ionModalWillPresent', (event) => {
    if (event.target instanceof HTMLElement && !watched.has(event.target)) {
      watched.set(event.target, keepLabelsKorean(event.target));
    }
  });
  document.addEventListener('ionModalDidDismiss', (event) => {
    if (!event.target) return;
    watched.get(event.target)?.();
    watched.delete(event.target);
  });
}
