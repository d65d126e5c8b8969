// Material mode before any Ionic element is defined. index.html already holds <ion-app>, and
// the element upgrades the moment Ionic's components load, before main() can configure Ionic.
import { initialize } from '@ionic/core/components';

initialize({ mode: 'md' });
