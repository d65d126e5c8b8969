// The floor for the start figures: a bare Ionic React tab shell (five tabs, 14 plain tiles)
// built from the same packages and settings as the app.
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs, setupIonicReact } from '@ionic/react';
import { calendar, heart, home, idCard, location } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';

// Fixes the Material Design look whatever the device, and has to run before the first Ionic
// component renders.
setupIonicReact({ mode: 'md' });

/**
 * The id in each row pairs a pane with its button; 'home' is also written out in App, so change it
 * there too.
 */
const tabs = [
  ['home', home, 'หน้าหลัก'],
  ['news', calendar, 'งานบุญ'],
  ['support', heart, 'สนับสนุน'],
  ['map', location, 'ที่ตั้งสถานี'],
  ['contact', idCard, 'ติดต่อ'],
] as const;

/**
 * Index 0 to 13 gives labels 1 to 14: four full rows of three and a last row of two.
 */
function Tiles() {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: 8 }}>
      {Array.from({ length: 14 }, (_, i) => (
        <button key={i} style={{ height: 110 }}>
          {`ปุ่ม ${i + 1}`}
        </button>
      ))}
    </div>
  );
}

/**
 * Only the home pane gets tiles. bench/home.mjs waits for ion-tab-bar before measuring, so the bar
 * must stay.
 */
function App() {
  return (
    <IonApp>
      <IonTabs>
        {tabs.map(([id]) => (
          <IonTab tab={id} key={id}>
            <IonContent>{id === 'home' ? <Tiles /> : null}</IonContent>
          </IonTab>
        ))}
        <IonTabBar slot="bottom" selectedTab="home">
          {tabs.map(([id, icon, label]) => (
            <IonTabButton tab={id} key={id}>
              <IonIcon icon={icon} />
              <IonLabel>{label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonApp>
  );
}

// The ! only quiets the type checker; without a #root element createRoot throws.
createRoot(document.getElementById('root')!).render(<App />);
