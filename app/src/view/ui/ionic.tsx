/**
 * Typed React wrappers over Ionic's web components (@ionic/core), used from React 19.
 *
 * Each wrapper defines its element the first time it renders. Ionic's events are passed as
 * `onIonChange`, `onIonInput`, …; React 19 (and Preact) listens to a custom element's event "ionChange" through a prop named `onionChange`, so the
 * wrapper renames them.
 */
import { createElement, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import type { JSX as IonicJSX } from '@ionic/core/components';
import './labels.css';

// The sign-in screen's components come with the app's code; every other one is imported where
// its wrapper is made, and loads the first time it renders. A component for a new screen goes
// there too, so that the first screen stays within its budget.
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';

type Common = Omit<
  HTMLAttributes<HTMLElement>,
  'onChange' | 'onInput' | 'onFocus' | 'onBlur' | 'color' | 'title' | 'dir'
> & {
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
  slot?: string;
  title?: string;
  dir?: string;
};

type Props<T> = Common & Partial<T>;

/**
 * `define` registers the element, or loads its module first; the browser upgrades the elements
 * already drawn once they are defined.
 */
function wrap<T>(
  tag: string,
  define: () => void | Promise<{ defineCustomElement: () => void }>,
): (props: Props<T>) => ReactNode {
  let defined = false;
  return function IonicElement(props: Props<T>): ReactNode {
    if (!defined) {
      defined = true;
      const loading = define();
      if (loading) void loading.then((m) => m.defineCustomElement());
    }
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      if (/^onIon[A-Z]/.test(key)) out[`onion${key.slice(5)}`] = value;
      else if (key === 'className') out.class = value;
      else out[key] = value;
    }
    return createElement(tag, out);
  };
}

export const IonApp = /* @__PURE__ */ wrap<IonicJSX.IonApp>('ion-app', defineIonApp);
export const IonContent = /* @__PURE__ */ wrap<IonicJSX.IonContent>(
  'ion-content',
  () => import('@ionic/core/components/ion-content.js'),
);
export const IonHeader = /* @__PURE__ */ wrap<IonicJSX.IonHeader>(
  'ion-header',
  () => import('@ionic/core/components/ion-header.js'),
);
export const IonFooter = /* @__PURE__ */ wrap<IonicJSX.IonFooter>(
  'ion-footer',
  () => import('@ionic/core/components/ion-footer.js'),
);
export const IonToolbar = /* @__PURE__ */ wrap<IonicJSX.IonToolbar>(
  'ion-toolbar',
  () => import('@ionic/core/components/ion-toolbar.js'),
);
export const IonTitle = /* @__PURE__ */ wrap<IonicJSX.IonTitle>(
  'ion-title',
  () => import('@ionic/core/components/ion-title.js'),
);
export const IonButtons = /* @__PURE__ */ wrap<IonicJSX.IonButtons>(
  'ion-buttons',
  () => import('@ionic/core/components/ion-buttons.js'),
);
export const IonButton = /* @__PURE__ */ wrap<IonicJSX.IonButton>('ion-button', defineIonButton);
const IonIconElement = /* @__PURE__ */ wrap<{
  icon: string;
  name: string;
  size: string;
  color: string;
}>('ion-icon', () => import('ionicons/components/ion-icon.js'));
/**
 * An icon only decorates unless it is given a name (`aria-label`): then it is hidden from
 * assistive technology, and the button around it carries the name.
 */
export function IonIcon(
  props: Props<{ icon: string; name: string; size: string; color: string }>,
): ReactNode {
  return props['aria-label'] ? (
    <IonIconElement {...props} />
  ) : (
    <IonIconElement aria-hidden="true" {...props} />
  );
}
export const IonList = /* @__PURE__ */ wrap<IonicJSX.IonList>('ion-list', defineIonList);
export const IonListHeader = /* @__PURE__ */ wrap<IonicJSX.IonListHeader>(
  'ion-list-header',
  () => import('@ionic/core/components/ion-list-header.js'),
);
export const IonItem = /* @__PURE__ */ wrap<IonicJSX.IonItem>('ion-item', defineIonItem);
export const IonItemDivider = /* @__PURE__ */ wrap<IonicJSX.IonItemDivider>(
  'ion-item-divider',
  () => import('@ionic/core/components/ion-item-divider.js'),
);
export const IonItemGroup = /* @__PURE__ */ wrap<IonicJSX.IonItemGroup>(
  'ion-item-group',
  () => import('@ionic/core/components/ion-item-group.js'),
);
export const IonLabel = /* @__PURE__ */ wrap<IonicJSX.IonLabel>(
  'ion-label',
  () => import('@ionic/core/components/ion-label.js'),
);
export const IonNote = /* @__PURE__ */ wrap<IonicJSX.IonNote>(
  'ion-note',
  () => import('@ionic/core/components/ion-note.js'),
);
export const IonText = /* @__PURE__ */ wrap<IonicJSX.IonText>(
  'ion-text',
  () => import('@ionic/core/components/ion-text.js'),
);
export const IonInput = /* @__PURE__ */ wrap<IonicJSX.IonInput>('ion-input', defineIonInput);
export const IonTextarea = /* @__PURE__ */ wrap<IonicJSX.IonTextarea>(
  'ion-textarea',
  () => import('@ionic/core/components/ion-textarea.js'),
);
export const IonCheckbox = /* @__PURE__ */ wrap<IonicJSX.IonCheckbox>(
  'ion-checkbox',
  () => import('@ionic/core/components/ion-checkbox.js'),
);
export const IonToggle = /* @__PURE__ */ wrap<IonicJSX.IonToggle>(
  'ion-toggle',
  () => import('@ionic/core/components/ion-toggle.js'),
);
export const IonSelect = /* @__PURE__ */ wrap<IonicJSX.IonSelect>(
  'ion-select',
  () => import('@ionic/core/components/ion-select.js'),
);
export const IonSelectOption = /* @__PURE__ */ wrap<IonicJSX.IonSelectOption>(
  'ion-select-option',
  () => import('@ionic/core/components/ion-select-option.js'),
);
export const IonSpinner = /* @__PURE__ */ wrap<IonicJSX.IonSpinner>(
  'ion-spinner',
  () => import('@ionic/core/components/ion-spinner.js'),
);
export const IonSearchbar = /* @__PURE__ */ wrap<IonicJSX.IonSearchbar>(
  'ion-searchbar',
  () => import('@ionic/core/components/ion-searchbar.js'),
);
export const IonSegment = /* @__PURE__ */ wrap<IonicJSX.IonSegment>(
  'ion-segment',
  () => import('@ionic/core/components/ion-segment.js'),
);
export const IonSegmentButton = /* @__PURE__ */ wrap<IonicJSX.IonSegmentButton>(
  'ion-segment-button',
  () => import('@ionic/core/components/ion-segment-button.js'),
);
export const IonInfiniteScroll = /* @__PURE__ */ wrap<IonicJSX.IonInfiniteScroll>(
  'ion-infinite-scroll',
  () => import('@ionic/core/components/ion-infinite-scroll.js'),
);
export const IonInfiniteScrollContent = /* @__PURE__ */ wrap<IonicJSX.IonInfiniteScrollContent>(
  'ion-infinite-scroll-content',
  () => import('@ionic/core/components/ion-infinite-scroll-content.js'),
);
export const IonAvatar = /* @__PURE__ */ wrap<IonicJSX.IonAvatar>(
  'ion-avatar',
  () => import('@ionic/core/components/ion-avatar.js'),
);
export const IonThumbnail = /* @__PURE__ */ wrap<IonicJSX.IonThumbnail>(
  'ion-thumbnail',
  () => import('@ionic/core/components/ion-thumbnail.js'),
);
export const IonImg = /* @__PURE__ */ wrap<IonicJSX.IonImg>(
  'ion-img',
  () => import('@ionic/core/components/ion-img.js'),
);
export const IonBadge = /* @__PURE__ */ wrap<IonicJSX.IonBadge>(
  'ion-badge',
  () => import('@ionic/core/components/ion-badge.js'),
);
export const IonCard = /* @__PURE__ */ wrap<IonicJSX.IonCard>(
  'ion-card',
  () => import('@ionic/core/components/ion-card.js'),
);
export const IonCardHeader = /* @__PURE__ */ wrap<IonicJSX.IonCardHeader>(
  'ion-card-header',
  () => import('@ionic/core/components/ion-card-header.js'),
);
export const IonCardTitle = /* @__PURE__ */ wrap<IonicJSX.IonCardTitle>(
  'ion-card-title',
  () => import('@ionic/core/components/ion-card-title.js'),
);
export const IonCardSubtitle = /* @__PURE__ */ wrap<IonicJSX.IonCardSubtitle>(
  'ion-card-subtitle',
  () => import('@ionic/core/components/ion-card-subtitle.js'),
);
export const IonCardContent = /* @__PURE__ */ wrap<IonicJSX.IonCardContent>(
  'ion-card-content',
  () => import('@ionic/core/components/ion-card-content.js'),
);
export const IonGrid = /* @__PURE__ */ wrap<IonicJSX.IonGrid>(
  'ion-grid',
  () => import('@ionic/core/components/ion-grid.js'),
);
export const IonRow = /* @__PURE__ */ wrap<IonicJSX.IonRow>(
  'ion-row',
  () => import('@ionic/core/components/ion-row.js'),
);
export const IonCol = /* @__PURE__ */ wrap<IonicJSX.IonCol>(
  'ion-col',
  () => import('@ionic/core/components/ion-col.js'),
);
export const IonProgressBar = /* @__PURE__ */ wrap<IonicJSX.IonProgressBar>(
  'ion-progress-bar',
  () => import('@ionic/core/components/ion-progress-bar.js'),
);
export const IonDatetime = /* @__PURE__ */ wrap<IonicJSX.IonDatetime>(
  'ion-datetime',
  () => import('@ionic/core/components/ion-datetime.js'),
);
export const IonDatetimeButton = /* @__PURE__ */ wrap<IonicJSX.IonDatetimeButton>(
  'ion-datetime-button',
  () => import('@ionic/core/components/ion-datetime-button.js'),
);
export const IonModal = /* @__PURE__ */ wrap<IonicJSX.IonModal>(
  'ion-modal',
  () => import('@ionic/core/components/ion-modal.js'),
);
export const IonRefresher = /* @__PURE__ */ wrap<IonicJSX.IonRefresher>(
  'ion-refresher',
  () => import('@ionic/core/components/ion-refresher.js'),
);
export const IonRefresherContent = /* @__PURE__ */ wrap<IonicJSX.IonRefresherContent>(
  'ion-refresher-content',
  () => import('@ionic/core/components/ion-refresher-content.js'),
);
export const IonChip = /* @__PURE__ */ wrap<IonicJSX.IonChip>(
  'ion-chip',
  () => import('@ionic/core/components/ion-chip.js'),
);
export const IonFab = /* @__PURE__ */ wrap<IonicJSX.IonFab>(
  'ion-fab',
  () => import('@ionic/core/components/ion-fab.js'),
);
export const IonFabButton = /* @__PURE__ */ wrap<IonicJSX.IonFabButton>(
  'ion-fab-button',
  () => import('@ionic/core/components/ion-fab-button.js'),
);
export const IonTabs = /* @__PURE__ */ wrap<IonicJSX.IonTabs>(
  'ion-tabs',
  () => import('@ionic/core/components/ion-tabs.js'),
);
export const IonTabBar = /* @__PURE__ */ wrap<IonicJSX.IonTabBar>(
  'ion-tab-bar',
  () => import('@ionic/core/components/ion-tab-bar.js'),
);
export const IonTabButton = /* @__PURE__ */ wrap<IonicJSX.IonTabButton>(
  'ion-tab-button',
  () => import('@ionic/core/components/ion-tab-button.js'),
);
