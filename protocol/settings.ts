/** The app's settings: the form of `settings.json` beside `index.html`, which the server writes and the app reads once at start-up. */
export interface AppSettings {
  /** Server end point URL. */
  readonly endpoint: string;
  /** Base address of the server's file area, without a trailing "/". */
  readonly fileRoot: string;
  /** Download credentials for the HTTP Basic header of downloads. */
  readonly downloadUser: string;
  readonly downloadPassword: string;
  /** Push service sender number. */
  readonly pushSenderId: string;
  /** Facebook app id; empty when Facebook sign-in is not configured on the web. */
  readonly facebookAppId: string;
  /** Development stand-in for Facebook, off by default; the browser tests turn it on with the server's test mode. */
  readonly facebookStandIn: boolean;
  readonly inviteLink: string;
  readonly invitePicture: string;
  /** The operator's web address, which the legal pages link to. */
  readonly operatorUrl: string;
}

export const DEFAULT_SETTINGS: AppSettings = {
  endpoint: '/api',
  fileRoot: '/files',
  downloadUser: '',
  downloadPassword: '',
  pushSenderId: '',
  facebookAppId: '',
  facebookStandIn: false,
  inviteLink: '',
  invitePicture: '',
  operatorUrl: '',
};
