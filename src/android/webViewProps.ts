import type { WebViewProps } from 'react-native-webview';

import type { PageSettings } from '../screen/PageSettings';

/**
 * Every URL passes react-native-webview's origin check, so every navigation reaches
 * `onShouldStartLoadWithRequest`: a URL outside the list would go straight to
 * Linking, before any hook of ours.
 */
export const everyOrigin: readonly string[] = ['*'];

const overScrollModes = { IF_CONTENT_SCROLLS: 'content' } as const satisfies Record<
  PageSettings['overScrollMode'],
  WebViewProps['overScrollMode']
>;

/** The props react-native-webview has for the settings record; docs/page-settings.md lists every row. */
export type SettingsProps = Pick<
  WebViewProps,
  | 'originWhitelist'
  | 'javaScriptEnabled'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'setSupportMultipleWindows'
  | 'domStorageEnabled'
  | 'cacheEnabled'
  | 'cacheMode'
  | 'incognito'
  | 'thirdPartyCookiesEnabled'
  | 'saveFormDataDisabled'
  | 'mediaPlaybackRequiresUserAction'
  | 'allowFileAccess'
  | 'allowFileAccessFromFileURLs'
  | 'allowUniversalAccessFromFileURLs'
  | 'geolocationEnabled'
  | 'setBuiltInZoomControls'
  | 'setDisplayZoomControls'
  | 'textZoom'
  | 'scalesPageToFit'
  | 'showsVerticalScrollIndicator'
  | 'showsHorizontalScrollIndicator'
  | 'overScrollMode'
  | 'androidLayerType'
  | 'forceDarkOn'
  | 'minimumFontSize'
  | 'userAgent'
  | 'applicationNameForUserAgent'
>;

export function webViewPropsFromPageSettings(settings: PageSettings): SettingsProps {
  return {
    originWhitelist: settings.offerEveryNavigationToHook ? [...everyOrigin] : undefined,
    javaScriptEnabled: settings.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    domStorageEnabled: settings.domStorageEnabled,
    cacheEnabled: settings.cacheEnabled,
    cacheMode: settings.cacheMode,
    incognito: settings.incognito,
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    saveFormDataDisabled: !settings.saveFormData,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    allowFileAccess: settings.allowFileAccess,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    geolocationEnabled: settings.geolocationEnabled,
    setBuiltInZoomControls: settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    textZoom: settings.textZoom,
    // One prop sets both the wide viewport and the overview mode.
    scalesPageToFit: settings.useWideViewPort && settings.loadWithOverviewMode,
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    overScrollMode: overScrollModes[settings.overScrollMode],
    // 'none' draws in the window's own hardware-accelerated surface; 'hardware' would add an offscreen layer.
    androidLayerType: settings.hardwareAcceleration ? 'none' : 'software',
    forceDarkOn: settings.forceDark !== 'OFF',
    minimumFontSize: settings.minimumFontSize,
    // Empty text means the engine's own user agent: the prop is left unset.
    userAgent: settings.userAgent === '' ? undefined : settings.userAgent,
    applicationNameForUserAgent:
      settings.applicationNameForUserAgent === ''
        ? undefined
        : settings.applicationNameForUserAgent,
  };
}

/**
 * Rows react-native-webview has no prop for: the values the patched library
 * (patches/react-native-webview+*.patch) sets at view creation, or the engine's own
 * defaults. Changing one of these in the record needs a change to the patch.
 */
export const settingsFixedNatively = {
  databaseEnabled: true,
  allowContentAccess: true,
  standardFontFamily: 'sans-serif',
  serifFontFamily: 'sans-serif',
  sansSerifFontFamily: 'sans-serif',
  fixedFontFamily: 'monospace',
  cursiveFontFamily: 'cursive',
  fantasyFontFamily: 'fantasy',
  defaultFontSize: 16,
  defaultFixedFontSize: 16,
  minimumLogicalFontSize: 8,
  defaultTextEncodingName: 'UTF-8',
  // The patched web view pauses with the activity.
  allowsBackgroundMediaPlayback: false,
  // Engine defaults
  loadsImagesAutomatically: true,
  blockNetworkImage: false,
  blockNetworkLoads: false,
  safeBrowsingEnabled: true,
  enterpriseAuthenticationAppLinkPolicyEnabled: true,
  schemesAnsweredByApp: [],
  contentBlockers: [],
  supportZoom: true,
  initialScale: 0,
  scrollbarFadingEnabled: true,
  scrollBarStyle: 'SCROLLBARS_INSIDE_OVERLAY',
  verticalScrollbarPosition: 'SCROLLBAR_POSITION_DEFAULT',
  disableVerticalScroll: false,
  disableHorizontalScroll: false,
  needInitialFocus: true,
  offscreenPreRaster: false,
  contextMenuEnabled: true,
  forceDarkStrategy: 'PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING',
  algorithmicDarkeningAllowed: false,
} as const satisfies Partial<PageSettings>;
