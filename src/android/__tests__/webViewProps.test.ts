import { createPageSettings, type PageSettings } from '../../screen/PageSettings';
import { settingsFixedNatively, webViewPropsFromPageSettings } from '../webViewProps';

describe('webViewPropsFromPageSettings', () => {
  // Each row changes one setting and names the prop that must follow it.
  it.each<[keyof PageSettings, PageSettings[keyof PageSettings], string, unknown]>([
    ['offerEveryNavigationToHook', false, 'originWhitelist', undefined],
    ['javaScriptEnabled', false, 'javaScriptEnabled', false],
    ['javaScriptCanOpenWindowsAutomatically', true, 'javaScriptCanOpenWindowsAutomatically', true],
    ['supportMultipleWindows', true, 'setSupportMultipleWindows', true],
    ['domStorageEnabled', false, 'domStorageEnabled', false],
    ['cacheEnabled', false, 'cacheEnabled', false],
    ['incognito', true, 'incognito', true],
    ['thirdPartyCookiesEnabled', false, 'thirdPartyCookiesEnabled', false],
    ['saveFormData', false, 'saveFormDataDisabled', true],
    ['mediaPlaybackRequiresUserGesture', true, 'mediaPlaybackRequiresUserAction', true],
    ['allowFileAccess', false, 'allowFileAccess', false],
    ['allowFileAccessFromFileURLs', true, 'allowFileAccessFromFileURLs', true],
    ['allowUniversalAccessFromFileURLs', true, 'allowUniversalAccessFromFileURLs', true],
    ['geolocationEnabled', false, 'geolocationEnabled', false],
    ['builtInZoomControls', false, 'setBuiltInZoomControls', false],
    ['displayZoomControls', true, 'setDisplayZoomControls', true],
    ['textZoom', 150, 'textZoom', 150],
    ['useWideViewPort', false, 'scalesPageToFit', false],
    ['loadWithOverviewMode', false, 'scalesPageToFit', false],
    ['verticalScrollBarEnabled', false, 'showsVerticalScrollIndicator', false],
    ['horizontalScrollBarEnabled', false, 'showsHorizontalScrollIndicator', false],
    ['hardwareAcceleration', false, 'androidLayerType', 'software'],
    ['minimumFontSize', 12, 'minimumFontSize', 12],
    ['userAgent', 'Velmora/1', 'userAgent', 'Velmora/1'],
    ['applicationNameForUserAgent', 'Velmora', 'applicationNameForUserAgent', 'Velmora'],
  ])('carries %s = %p over to %s', (setting, value, prop, expected) => {
    const settings = { ...createPageSettings(), [setting]: value };
    expect(webViewPropsFromPageSettings(settings)).toHaveProperty(prop, expected);
    // The record's own value gives something else, so the prop follows the record.
    expect(webViewPropsFromPageSettings(createPageSettings())).not.toHaveProperty(prop, expected);
  });

  it('agrees with the values the patched library and the engine defaults give', () => {
    expect(createPageSettings()).toMatchObject(settingsFixedNatively);
  });
});
