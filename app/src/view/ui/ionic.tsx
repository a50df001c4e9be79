/**
 * Typed React wrappers over Ionic's web components (@ionic/core), used from React 19.
 *
 * Each wrapper defines its element the first time it renders. Ionic's events are passed as
 * `onIonChange`, `onIonInput`, …; React 19 (and Preact) listens to a custom element's event "ionChange" through a prop named `onionChange`, so the
 * wrapper renames them.
 */
import { createElement, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import type { JSX as IonicJSX } from '@ionic/core/components';

import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineIonItemGroup } from '@ionic/core/components/ion-item-group.js';
import { defineCustomElement as defineIonNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineIonText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineIonAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineIonThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineIonImg } from '@ionic/core/components/ion-img.js';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineIonCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineIonRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIonCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineIonProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineIonDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineIonDatetimeButton } from '@ionic/core/components/ion-datetime-button.js';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineIonFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineIonFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';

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
 * `define` registers the element, or loads its module first: the sign-in screen's components
 * come with the app's code, the others (bars, labels, boxes) load the first time one renders,
 * and the browser upgrades the elements already drawn once they are defined.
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
export const IonContent = /* @__PURE__ */ wrap<IonicJSX.IonContent>('ion-content', defineIonContent);
export const IonHeader = /* @__PURE__ */ wrap<IonicJSX.IonHeader>(
  'ion-header',
  () => import('@ionic/core/components/ion-header.js'),
);
export const IonFooter = /* @__PURE__ */ wrap<IonicJSX.IonFooter>('ion-footer', defineIonFooter);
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
  defineIonItemDivider,
);
export const IonItemGroup = /* @__PURE__ */ wrap<IonicJSX.IonItemGroup>('ion-item-group', defineIonItemGroup);
export const IonLabel = /* @__PURE__ */ wrap<IonicJSX.IonLabel>(
  'ion-label',
  () => import('@ionic/core/components/ion-label.js'),
);
export const IonNote = /* @__PURE__ */ wrap<IonicJSX.IonNote>('ion-note', defineIonNote);
export const IonText = /* @__PURE__ */ wrap<IonicJSX.IonText>('ion-text', defineIonText);
export const IonInput = /* @__PURE__ */ wrap<IonicJSX.IonInput>('ion-input', defineIonInput);
export const IonTextarea = /* @__PURE__ */ wrap<IonicJSX.IonTextarea>('ion-textarea', defineIonTextarea);
export const IonCheckbox = /* @__PURE__ */ wrap<IonicJSX.IonCheckbox>(
  'ion-checkbox',
  () => import('@ionic/core/components/ion-checkbox.js'),
);
export const IonToggle = /* @__PURE__ */ wrap<IonicJSX.IonToggle>('ion-toggle', defineIonToggle);
export const IonSelect = /* @__PURE__ */ wrap<IonicJSX.IonSelect>('ion-select', defineIonSelect);
export const IonSelectOption = /* @__PURE__ */ wrap<IonicJSX.IonSelectOption>(
  'ion-select-option',
  defineIonSelectOption,
);
export const IonSpinner = /* @__PURE__ */ wrap<IonicJSX.IonSpinner>(
  'ion-spinner',
  () => import('@ionic/core/components/ion-spinner.js'),
);
export const IonSearchbar = /* @__PURE__ */ wrap<IonicJSX.IonSearchbar>('ion-searchbar', defineIonSearchbar);
export const IonSegment = /* @__PURE__ */ wrap<IonicJSX.IonSegment>('ion-segment', defineIonSegment);
export const IonSegmentButton = /* @__PURE__ */ wrap<IonicJSX.IonSegmentButton>(
  'ion-segment-button',
  defineIonSegmentButton,
);
export const IonInfiniteScroll = /* @__PURE__ */ wrap<IonicJSX.IonInfiniteScroll>(
  'ion-infinite-scroll',
  defineIonInfiniteScroll,
);
export const IonInfiniteScrollContent = /* @__PURE__ */ wrap<IonicJSX.IonInfiniteScrollContent>(
  'ion-infinite-scroll-content',
  defineIonInfiniteScrollContent,
);
export const IonAvatar = /* @__PURE__ */ wrap<IonicJSX.IonAvatar>('ion-avatar', defineIonAvatar);
export const IonThumbnail = /* @__PURE__ */ wrap<IonicJSX.IonThumbnail>('ion-thumbnail', defineIonThumbnail);
export const IonImg = /* @__PURE__ */ wrap<IonicJSX.IonImg>('ion-img', defineIonImg);
export const IonBadge = /* @__PURE__ */ wrap<IonicJSX.IonBadge>('ion-badge', defineIonBadge);
export const IonCard = /* @__PURE__ */ wrap<IonicJSX.IonCard>('ion-card', defineIonCard);
export const IonCardHeader = /* @__PURE__ */ wrap<IonicJSX.IonCardHeader>(
  'ion-card-header',
  defineIonCardHeader,
);
export const IonCardTitle = /* @__PURE__ */ wrap<IonicJSX.IonCardTitle>('ion-card-title', defineIonCardTitle);
export const IonCardSubtitle = /* @__PURE__ */ wrap<IonicJSX.IonCardSubtitle>(
  'ion-card-subtitle',
  defineIonCardSubtitle,
);
export const IonCardContent = /* @__PURE__ */ wrap<IonicJSX.IonCardContent>(
  'ion-card-content',
  defineIonCardContent,
);
export const IonGrid = /* @__PURE__ */ wrap<IonicJSX.IonGrid>('ion-grid', defineIonGrid);
export const IonRow = /* @__PURE__ */ wrap<IonicJSX.IonRow>('ion-row', defineIonRow);
export const IonCol = /* @__PURE__ */ wrap<IonicJSX.IonCol>('ion-col', defineIonCol);
export const IonProgressBar = /* @__PURE__ */ wrap<IonicJSX.IonProgressBar>(
  'ion-progress-bar',
  defineIonProgressBar,
);
export const IonDatetime = /* @__PURE__ */ wrap<IonicJSX.IonDatetime>('ion-datetime', defineIonDatetime);
export const IonDatetimeButton = /* @__PURE__ */ wrap<IonicJSX.IonDatetimeButton>(
  'ion-datetime-button',
  defineIonDatetimeButton,
);
export const IonModal = /* @__PURE__ */ wrap<IonicJSX.IonModal>('ion-modal', defineIonModal);
export const IonRefresher = /* @__PURE__ */ wrap<IonicJSX.IonRefresher>('ion-refresher', defineIonRefresher);
export const IonRefresherContent = /* @__PURE__ */ wrap<IonicJSX.IonRefresherContent>(
  'ion-refresher-content',
  defineIonRefresherContent,
);
export const IonChip = /* @__PURE__ */ wrap<IonicJSX.IonChip>('ion-chip', defineIonChip);
export const IonFab = /* @__PURE__ */ wrap<IonicJSX.IonFab>('ion-fab', defineIonFab);
export const IonFabButton = /* @__PURE__ */ wrap<IonicJSX.IonFabButton>('ion-fab-button', defineIonFabButton);
export const IonTabs = /* @__PURE__ */ wrap<IonicJSX.IonTabs>('ion-tabs', defineIonTabs);
export const IonTabBar = /* @__PURE__ */ wrap<IonicJSX.IonTabBar>('ion-tab-bar', defineIonTabBar);
export const IonTabButton = /* @__PURE__ */ wrap<IonicJSX.IonTabButton>('ion-tab-button', defineIonTabButton);
