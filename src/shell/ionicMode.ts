// Material mode before any Ionic element is defined. index.html already holds <ion-app>, and
// the element upgrades the moment Ionic's components load, before main() can configure Ionic.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';

// What setupIonicReact does, without @ionic/react in the start code: that module carries every
// component the screens use. `ion-ce` keeps Ionic from hiding elements it thinks unhydrated.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
defineApp();
// @ionic/react defines each element alone, not the ripple inside buttons and tabs: a press on
// one then threw "addRipple is not a function" from Ionic's tap handler.
defineRippleEffect();
