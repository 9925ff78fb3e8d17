/* global document */
// The yardstick of the first screen: a blank Ionic app with five tabs and nothing else,
// written without JSX so that its build needs no plugin.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/react';
import { IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { calendar, chatbubbles, home, person, settings } from 'ionicons/icons';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

// Fixes the Material Design look, so the anchor renders the same on every platform. It has to run
// before the first render.
setupIonicReact({ mode: 'md' });

/**
 * Each entry holds the tab's id, its title and its icon. The id goes to both IonTab and
 * IonTabButton, and that match is what ties a button to its page, so ids must be unique.
 */
const tabs = [
  ['home', '홈', home],
  ['calendar', '기록', calendar],
  ['board', '게시판', chatbubbles],
  ['me', '나', person],
  ['settings', '설정', settings],
];

const page = (title) =>
  h(
    'div',
    { className: 'ion-page' },
    h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, title))),
    h(IonContent, { className: 'ion-padding' }, h('p', null, `${title} 탭`)),
  );

// The tab list is mapped twice, once for the pages and once for the buttons. The icons are hidden
// from screen readers because the label already names the button.
createRoot(document.getElementById('root')).render(
  h(
    IonApp,
    null,
    h(
      IonTabs,
      null,
      ...tabs.map(([tab, title]) => h(IonTab, { key: tab, tab }, page(title))),
      h(
        IonTabBar,
        { slot: 'bottom' },
        ...tabs.map(([tab, title, icon]) =>
          h(IonTabButton, { key: tab, tab }, h(IonIcon, { icon, 'aria-hidden': true }), h(IonLabel, null, title)),
        ),
      ),
    ),
  ),
);
