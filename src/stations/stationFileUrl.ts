// Where the catalog server keeps the station file: apart from api.ts, so the request made as the
// map tab is tapped loads nothing beyond what the app started with.
import { settings } from '../config/settings';

export const stationFileUrl = (): string => `${settings.catalogBaseUrl}/assets/images/rediomap1.csv`;
