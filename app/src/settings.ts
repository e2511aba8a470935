import Constants from 'expo-constants';
import { settings as localDefaults, type AppSettings } from '../app.config';
import { pageOrigin } from './platform/origin';

// Builds carry the values in their manifest; tests and tools without one get the local defaults.
const built = (Constants.expoConfig?.extra?.settings ?? localDefaults) as AppSettings;

function resolve(): AppSettings {
  const origin = pageOrigin();
  if (!origin) return built;
  // Served from a host: everything that lives on the app's own host follows it.
  return {
    ...built,
    apiUrl: `${origin}/api`,
    imageBaseUrl: `${origin}/img/`,
    upgradeBaseUrl: `${origin}/upgrade/api`,
    staticHost: origin,
    qiniuUploadHost: `${origin}/qiniu`,
    wechatUniversalLink: `${origin}/ulink/`,
    wechatArticleUrl: `${origin}/kwpmra/Follow.html`,
    distributionUrl: `${origin}/distribution/${built.upgradeAppId}`,
    helpXuefajianfenUrl: `${origin}/kwpmra/HelpXuefajianfen.html`,
    helpShenyanjiaoyuUrl: `${origin}/kwpmra/HelpShenyanjiaoyu.html`,
    helpManfenjiaoyuUrl: `${origin}/kwpmra/HelpManfenjiaoyu.html`,
  };
}

/** The deployment's settings (see app.config.ts). */
export const appSettings: AppSettings = resolve();
