// Material mode before any Ionic element is defined. index.html already holds <ion-app>, and
// the element upgrades the moment Ionic's components load, before main() can configure Ionic.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';

initialize({ mode: 'md' });
// @ionic/react defines each element alone, not the ripple inside buttons and tabs: a press on
// one then threw "addRipple is not a function" from Ionic's tap handler.
defineRippleEffect();
