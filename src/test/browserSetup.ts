/*
 * Loads Ionic's styles and the theme, then turns animations off before the browser tests run.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../shell/theme.css';
import { setupIonicReact } from '@ionic/react';
import { navigationConfig } from '../navigation';

setupIonicReact({ mode: 'md', animated: false });

navigationConfig.animated = false;
