import type { AppSettings } from '../../../protocol/settings';
import type { FacebookPort } from '../ports';
import { FacebookStandIn } from '../shared/facebook-standin';
import { FacebookUnavailable } from '../shared/facebook-unavailable';
import { FacebookSdk } from './facebook-sdk';

/** The stand-in wins over the SDK, so a test installation never reaches Facebook. */
export function webFacebook(settings: AppSettings): FacebookPort {
  if (settings.facebookStandIn) return new FacebookStandIn(settings.fileRoot);
  if (settings.facebookAppId) return new FacebookSdk(settings.facebookAppId);
  return new FacebookUnavailable();
}
