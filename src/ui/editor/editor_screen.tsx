// The frame the goal editor and the extend screen share: the bar with its way out and its
// title, the content under it with the measured body, and the small label over a section.
import type { ReactNode, Ref, TouchEventHandler } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonToolbar } from '../app/lazy_ionic';
import { arrowBack, close as closeIcon } from 'ionicons/icons';
import { isChinese } from '../../l10n/app_localizations';
import { serifStyle, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { useNav } from '../app/nav';
import './edit_page.css';

export interface EditorBarProps {
  /** The editor is closed (a cross); the extend screen is left (an arrow). */
  leave: 'close' | 'back';
  title: string;
  /** False where the body holds the screen's heading: the bar's title is then plain text. */
  heading?: boolean;
  /** The bar's actions at its end. */
  end?: ReactNode;
}

export function EditorBar({ leave, title, heading = true, end }: EditorBarProps): ReactNode {
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const nav = useNav();
  const Title = heading ? 'h1' : 'div';
  const name = leave === 'close' ? (zh ? '关闭' : 'Close') : zh ? '返回' : 'Back';
  return (
    <IonHeader className="ion-no-border vm-edit-header">
      <IonToolbar className="vm-edit-toolbar">
        <IonButtons slot="start">
          <IonButton onClick={() => void nav.pop()} aria-label={name}>
            <IonIcon
              slot="icon-only"
              aria-hidden="true"
              icon={leave === 'close' ? closeIcon : arrowBack}
            />
          </IonButton>
        </IonButtons>
        <Title
          className="vm-edit-title"
          style={serifStyle(18, { spacing: tracking(l10n, 2, 0.5) })}
        >
          {title}
        </Title>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export interface EditorScreenProps {
  bar: ReactNode;
  /** The content's classes: `vm-edit` and the screen's own. */
  className: string;
  /** The body, whose width the screen lays out by; none draws an empty screen. */
  children?: ReactNode;
  bodyRef?: Ref<HTMLDivElement>;
  onTouchMove?: TouchEventHandler<HTMLDivElement>;
  /** Drawn in the content after the body: the screen's sheets. */
  after?: ReactNode;
}

export function EditorScreen(props: EditorScreenProps): ReactNode {
  return (
    <IonPage>
      {props.bar}
      <IonContent className={props.className}>
        {props.children !== undefined && (
          <div className="vm-edit-body" ref={props.bodyRef} onTouchMove={props.onTouchMove}>
            {props.children}
          </div>
        )}
        {props.after}
      </IonContent>
    </IonPage>
  );
}

/** The small spaced label over a section; `inline` where it shares a line with a control. */
export function SectionLabel({ text, inline = false }: { text: string; inline?: boolean }) {
  const l10n = useL10n();
  const Label = inline ? 'span' : 'div';
  return (
    <Label className="vm-section-label" style={{ letterSpacing: tracking(l10n, 2, 0.6) }}>
      {text}
    </Label>
  );
}
