import { IonPage } from '@ionic/react';
import { IonContent } from '../ionic/content';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/toolbar';
import type { ReactNode } from 'react';
import { cssColor } from '../color';
import { cssVars } from '../css-vars';
import { SuUiScrollHost, useContentHost } from '../controls/load_view';
import './child-page-view.css';

export interface ChildPageViewProps {
  title: string;
  /** The page content (`child`, or JSX children). */
  child?: ReactNode;
  children?: ReactNode;
  /** 0xAARRGGBB page background; the page grey when absent. */
  backgroundColor?: number;
}

/** The Ionic elements of the frame below, to warm ahead of the first push. */
export const childPageFrameTags = [
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
  'ion-back-button',
  'ion-title',
  'ion-content',
] as const;

/** Frame of a pushed page: white title bar with the back arrow, then the content. */
export function ChildPageView({ title, child, children, backgroundColor }: ChildPageViewProps) {
  const [content, setContent] = useContentHost();
  return (
    <IonPage>
      <IonHeader className="su-child-header">
        <IonToolbar className="su-child-toolbar">
          <IonButtons slot="start">
            <IonBackButton className="su-child-back" defaultHref="/" text="" />
          </IonButtons>
          <IonTitle className="su-child-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={setContent}
        className="su-child-content"
        style={cssVars({
          '--su-child-bg': backgroundColor === undefined ? undefined : cssColor(backgroundColor),
        })}
      >
        <SuUiScrollHost.Provider value={content}>{child ?? children}</SuUiScrollHost.Provider>
      </IonContent>
    </IonPage>
  );
}
