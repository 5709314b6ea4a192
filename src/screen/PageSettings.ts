/**
 * The settings the screen's web view is created with. Hosts carry each value over to
 * their engine; docs/page-settings.md says how, row by row.
 */
export interface PageSettings {
  // Navigation and scripts
  readonly offerEveryNavigationToHook: boolean;
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  // Storage, cache and cookies
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly cacheMode: 'LOAD_DEFAULT';
  readonly incognito: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly saveFormData: boolean;
  // Media and content
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly allowsBackgroundMediaPlayback: boolean;
  readonly loadsImagesAutomatically: boolean;
  readonly blockNetworkImage: boolean;
  readonly blockNetworkLoads: boolean;
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly geolocationEnabled: boolean;
  readonly enterpriseAuthenticationAppLinkPolicyEnabled: boolean;
  readonly schemesAnsweredByApp: readonly string[];
  readonly contentBlockers: readonly string[];
  // View, zoom and scrolling
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  readonly textZoom: number;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly initialScale: number;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly scrollbarFadingEnabled: boolean;
  readonly scrollBarStyle: 'SCROLLBARS_INSIDE_OVERLAY';
  readonly verticalScrollbarPosition: 'SCROLLBAR_POSITION_DEFAULT';
  readonly overScrollMode: 'IF_CONTENT_SCROLLS';
  readonly disableVerticalScroll: boolean;
  readonly disableHorizontalScroll: boolean;
  readonly transparentBackground: boolean;
  readonly hardwareAcceleration: boolean;
  readonly needInitialFocus: boolean;
  readonly offscreenPreRaster: boolean;
  readonly contextMenuEnabled: boolean;
  readonly showEngineErrorPage: boolean;
  // Dark mode
  readonly forceDark: 'OFF';
  readonly forceDarkStrategy: 'PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING';
  readonly algorithmicDarkeningAllowed: boolean;
  // Text and fonts
  readonly standardFontFamily: string;
  readonly serifFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly defaultTextEncodingName: string;
  // Identity
  readonly userAgent: string;
  readonly applicationNameForUserAgent: string;
}

export function createPageSettings(): PageSettings {
  return {
    offerEveryNavigationToHook: true,
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    supportMultipleWindows: false,

    domStorageEnabled: true,
    databaseEnabled: true,
    cacheEnabled: true,
    cacheMode: 'LOAD_DEFAULT',
    incognito: false,
    thirdPartyCookiesEnabled: true,
    saveFormData: true,

    mediaPlaybackRequiresUserGesture: false,
    allowsBackgroundMediaPlayback: false,
    loadsImagesAutomatically: true,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    safeBrowsingEnabled: true,
    geolocationEnabled: true,
    enterpriseAuthenticationAppLinkPolicyEnabled: true,
    schemesAnsweredByApp: [],
    contentBlockers: [],

    supportZoom: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    textZoom: 100,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    initialScale: 0,
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    scrollbarFadingEnabled: true,
    scrollBarStyle: 'SCROLLBARS_INSIDE_OVERLAY',
    verticalScrollbarPosition: 'SCROLLBAR_POSITION_DEFAULT',
    overScrollMode: 'IF_CONTENT_SCROLLS',
    disableVerticalScroll: false,
    disableHorizontalScroll: false,
    transparentBackground: false,
    hardwareAcceleration: true,
    needInitialFocus: true,
    offscreenPreRaster: false,
    contextMenuEnabled: true,
    showEngineErrorPage: true,

    forceDark: 'OFF',
    forceDarkStrategy: 'PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING',
    algorithmicDarkeningAllowed: false,

    standardFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumFontSize: 8,
    minimumLogicalFontSize: 8,
    defaultTextEncodingName: 'UTF-8',

    userAgent: '',
    applicationNameForUserAgent: '',
  };
}
