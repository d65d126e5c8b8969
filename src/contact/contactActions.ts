// The contact and support pages' links: each asks first whether the link can be opened.
import { launchGuarded } from '../components/launch';
import { settings } from '../config/settings';
import { telUrl } from './contactTexts';

/** Opens the dialler with the foundation's number filled in; it does not place the call. */
export const _makingPhoneCall = () => launchGuarded(telUrl(settings.phoneNumber));

export const _launchURLFBRadioKirivan = () => launchGuarded(settings.radioFacebookUrl);

/** The Line add-friend link: the contact page's Line icon and the support page's three Line items. */
export const _launchURLLineNews = () => launchGuarded(settings.lineAddFriendUrl);
