import { appSettings } from '../../settings';

/** The backend the app talks to. */
export const AppServers = {
  apiurl: appSettings.apiUrl.replace(/\/+$/, ''),
  appid: appSettings.appId,
} as const;
