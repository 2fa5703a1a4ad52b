// First launch: the terms of use and the privacy policy, agreed once.
import { useEffect, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { isChinese } from '../../l10n/app_localizations';
import { serifStyle, tracking } from '../../theme';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { InkButton } from '../widgets/ink_button';
import { QuarvelMark } from '../widgets/quarvel_mark';
import { useMounted } from '../hooks/use_mounted';
import { saveFailedMessage, showToast } from '../app/toast';
import './agreement_page.css';

// The web host of the legal pages is a build setting.
const legalHost = (import.meta.env.VITE_LEGAL_HOST as string | undefined) ?? 'https://velmora.app';
/** The product website's home page; the legal pages lie beside it. */
export const websiteAddress = `${legalHost.replace(/\/+$/, '')}/`;
/**
 * The pattern strips every trailing slash from the host first, so a setting that ends in two
 * slashes still gives a single one before the file name.
 */
export const termsAddress = `${legalHost.replace(/\/+$/, '')}/terms.html`;
export const privacyAddress = `${legalHost.replace(/\/+$/, '')}/privacy.html`;

/**
 * Shows the address as readable text under its label and leaves the opening to onTap, so the
 * failure handling stays with the page.
 */
function LegalLink(props: { label: string; address: string; onTap: () => void }): ReactNode {
  const l10n = useL10n();
  return (
    <button type="button" className="vm-legal-link" onClick={props.onTap}>
      <span className="vm-legal-label" style={{ letterSpacing: tracking(l10n, 1, 0.3) }}>
        {props.label}
      </span>
      <span className="vm-legal-address">{props.address}</span>
    </button>
  );
}

/**
 * Neither answer navigates from here: declining is handed to the caller through onDecline, and
 * agreeing only writes to the store. Whatever replaces this page has to react to one of those two.
 */
export function AgreementPage({ onDecline }: { onDecline: () => void }): ReactNode {
  const { store, systemBridge } = useAppServices();
  const l10n = useL10n();
  const zh = isChinese(l10n);
  // Read after each await below, since the page may have gone while the bridge or the store was
  // working.
  const mounted = useMounted();

  // The back gesture cannot pop this screen: it counts as declining.
  useEffect(() => {
    // Ionic sends ionBackButton with a register function and runs the handler of the highest
    // priority. At 100 this one outranks the router's own handler at 0, which would otherwise pop
    // the page.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        100,
        onDecline,
      );
    };
    document.addEventListener('ionBackButton', onBack);
    // Removal needs the very function that was added, hence the named handler. A caller that
    // passes a new onDecline on every render makes this effect subscribe again each time.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [onDecline]);

  // Falls back to showing the address itself for three seconds when the bridge answers that it
  // could not open it, so the reader can still type it elsewhere.
  const open = async (address: string) => {
    const opened = await systemBridge.openUrl(address);
    if (opened || !mounted.current) return;
    await showToast(address, { duration: 3000 });
  };

  // Nothing changes until the acceptance is stored; a failed write says so and stays here.
  const accept = async () => {
    try {
      await store.acceptAgreement();
    } catch (e) {
      // Logged ahead of the mounted check, so the failure is recorded even when there is no page
      // left to show the toast on.
      console.error('agreement not saved', e);
      if (!mounted.current) return;
      await showToast(saveFailedMessage(l10n), { duration: 3000 });
    }
  };

  // The wording is picked inline by zh, so a changed sentence has to be edited in both languages
  // here.
  return (
    <IonPage>
      <IonContent className="vm-agreement">
        <div className="vm-agreement-body">
          <div style={{ flex: 2 }} />
          <QuarvelMark size={72} achieved={false} />
          <div style={{ height: 28 }} />
          <h1 style={{ ...serifStyle(26, { height: 1.35, spacing: tracking(l10n, 2, 0.4) }) }}>
            {zh ? '用户协议与隐私政策' : 'Terms and privacy policy'}
          </h1>
          <p className="vm-agreement-text" style={{ letterSpacing: tracking(l10n, 0.4, 0.15) }}>
            {zh
              ? '使用「Velmora」前，请阅读并同意《用户协议》和《隐私政策》。同意后即可开始使用，之后不会再询问。'
              : 'Please read and agree to the Terms of Use and the Privacy Policy before using Velmora. You will only be asked once.'}
          </p>
          <LegalLink
            label={zh ? '用户协议' : 'Terms of use'}
            address={termsAddress}
            onTap={() => void open(termsAddress)}
          />
          <LegalLink
            label={zh ? '隐私政策' : 'Privacy policy'}
            address={privacyAddress}
            onTap={() => void open(privacyAddress)}
          />
          <div style={{ flex: 3 }} />
          <div className="vm-agreement-actions">
            <InkButton label={zh ? '不同意' : 'Decline'} outlined ellipsize onPressed={onDecline} />
            <InkButton label={zh ? '同意' : 'Agree'} ellipsize onPressed={() => void accept()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** What a declined agreement leaves in a browser tab, which cannot be closed by the page. */
export function ClosedPage(): ReactNode {
  // Needs only the localization context, no store or bridge.
  const zh = isChinese(useL10n());
  return (
    <div className="vm-closed">
      <p>{zh ? 'Velmora 已关闭。' : 'Velmora is closed.'}</p>
      <p className="vm-closed-hint">
        {zh ? '下次打开时会再次询问。' : 'You will be asked again next time you open it.'}
      </p>
    </div>
  );
}
