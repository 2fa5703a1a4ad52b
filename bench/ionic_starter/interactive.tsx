// The interaction benches' reference: the plain Ionic React starter page (a
// toolbar with a title and some content), built with the app's versions and tree-shaking
// settings. For the interaction baselines it also has what any app has: a counter with a "+"
// button, a list filtered as one types, and a button that pushes a second page.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';

setupIonicReact({ mode: 'md' });

const items = Array.from({ length: 200 }, (_, i) => `Item ${i + 1}: a line about something`);

function Second() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Second</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="starter-second">A pushed page.</p>
      </IonContent>
    </IonPage>
  );
}

function Home({ push }: { push: () => void }) {
  const [count, setCount] = useState(0);
  const [query, setQuery] = useState('');
  const shown = items.filter((t) => t.toLowerCase().includes(query.toLowerCase())).slice(0, 20);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <strong className="starter-content">Ready to create an app?</strong>
        <p>
          <span className="starter-count">{count}</span>{' '}
          <button type="button" className="starter-plus" onClick={() => setCount((n) => n + 1)}>
            +
          </button>{' '}
          <button type="button" className="starter-push" onClick={push}>
            Open
          </button>
        </p>
        <input
          className="starter-filter"
          aria-label="Filter"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <ul className="starter-list" data-shown={shown.length}>
          {shown.map((t) => (
            <li key={t}>{t}</li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

function App() {
  const [nav, setNav] = useState<HTMLIonNavElement | null>(null);
  return (
    <IonApp>
      <IonNav ref={setNav} root={() => <Home push={() => void nav?.push(() => <Second />)} />} />
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
