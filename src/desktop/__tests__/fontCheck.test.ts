import { createPageSettings } from '../../screen/PageSettings';
import { storedFontFamilies } from '../settings/fontCheck';

const settings = createPageSettings();
const fonts = (families: Record<string, string>): Record<string, unknown> => ({
  webkit: {
    webprefs: {
      fonts: Object.fromEntries(
        Object.entries(families).map(([slot, family]) => [slot, { Zyyy: family }]),
      ),
    },
  },
});

describe('storedFontFamilies', () => {
  it('takes the families of the last start when every slot has one', () => {
    const resolve = storedFontFamilies(
      fonts({ standard: 'DejaVu Sans', serif: 'DejaVu Sans', sansserif: 'DejaVu Sans' }),
      settings,
    );
    expect(resolve?.(settings.sansSerifFontFamily)).toBe('DejaVu Sans');
  });

  it.each([
    ['a new profile', {}],
    ['a missing slot', fonts({ standard: 'DejaVu Sans', sansserif: 'DejaVu Sans' })],
    // All three slots name "sans-serif": different families mean the profile was changed.
    [
      'slots of one generic name with different families',
      fonts({ standard: 'DejaVu Sans', serif: 'Liberation Serif', sansserif: 'DejaVu Sans' }),
    ],
  ])('asks fontconfig before the launch for %s', (_name, preferences) => {
    expect(storedFontFamilies(preferences, settings)).toBeUndefined();
  });
});
