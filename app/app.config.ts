import type { ExpoConfig } from 'expo/config';

// Every deployment value lives here, read from the environment with a local default.
// The web build ignores the host-dependent ones and derives them from the origin it is served from.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

const origin = env('TARVEL_ORIGIN', 'http://127.0.0.1:8080');

export const settings = {
  /** The product's name wherever a text names it. */
  appName: env('TARVEL_APP_NAME', 'Tarvel'),
  apiUrl: env('TARVEL_API_URL', `${origin}/api`),
  appId: env('TARVEL_APP_ID', 'tarvel'),
  imageBaseUrl: env('TARVEL_IMAGE_BASE_URL', `${origin}/img/`),
  upgradeBaseUrl: env('TARVEL_UPGRADE_BASE_URL', `${origin}/upgrade/api`),
  upgradeAppId: env('TARVEL_UPGRADE_APP_ID', 'tarvel'),
  staticHost: env('TARVEL_STATIC_HOST', origin),
  qiniuUploadHost: env('TARVEL_QINIU_UPLOAD_HOST', `${origin}/qiniu`),
  wechatAppId: env('TARVEL_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatUniversalLink: env('TARVEL_WECHAT_UNIVERSAL_LINK', `${origin}/ulink/`),
  wechatMiniProgramUserName: env('TARVEL_WECHAT_MINI_PROGRAM', 'gh_000000000000'),
  wechatArticleUrl: env('TARVEL_WECHAT_ARTICLE_URL', `${origin}/kwpmra/Follow.html`),
  distributionUrl: env('TARVEL_DISTRIBUTION_URL', `${origin}/distribution/tarvel`),
  helpXuefajianfenUrl: env(
    'TARVEL_HELP_XUEFAJIANFEN_URL',
    `${origin}/kwpmra/HelpXuefajianfen.html`,
  ),
  helpShenyanjiaoyuUrl: env(
    'TARVEL_HELP_SHENYANJIAOYU_URL',
    `${origin}/kwpmra/HelpShenyanjiaoyu.html`,
  ),
  helpManfenjiaoyuUrl: env(
    'TARVEL_HELP_MANFENJIAOYU_URL',
    `${origin}/kwpmra/HelpManfenjiaoyu.html`,
  ),
  appStoreHost: env('TARVEL_APP_STORE_HOST', 'https://apps.apple.com'),
  appStoreId: env('TARVEL_APP_STORE_ID', '0000000000'),
  /** The store page that "支持鼓励" opens in the web build; empty hides the row there. */
  webStoreUrl: env('TARVEL_WEB_STORE_URL', ''),
};

export type AppSettings = typeof settings;

const version = '1.0.0';
const buildNumber = 1;

const config: ExpoConfig = {
  name: settings.appName,
  slug: 'tarvel',
  scheme: 'tarvel',
  version,
  orientation: 'portrait',
  icon: './assets/images/logo/ios-logo.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'com.tarvel.app',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: '拍照搜题需要使用您的相机',
      NSPhotoLibraryUsageDescription: '从相册选择题目图片需要访问您的相册',
      NSPhotoLibraryAddUsageDescription: '保存二维码图片需要访问您的相册',
      NSUserTrackingUsageDescription: '用于统计分析，帮助我们改进服务',
    },
  },
  android: {
    package: 'com.tarvel.app',
    versionCode: buildNumber,
    adaptiveIcon: {
      foregroundImage: './assets/images/logo/android-logo.png',
      backgroundColor: '#2979FF',
    },
    permissions: ['CAMERA', 'REQUEST_INSTALL_PACKAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: settings.appName,
    lang: 'zh-CN',
    themeColor: '#2979FF',
  },
  plugins: [
    'expo-secure-store',
    'expo-image',
    'expo-tracking-transparency',
    'expo-status-bar',
    'expo-font',
    'expo-asset',
    'expo-notifications',
  ],
  // The web build has no installed package to ask, so it reads its version from here.
  extra: { settings, version, buildNumber: String(buildNumber), packageName: 'com.tarvel.app' },
};

export default config;
