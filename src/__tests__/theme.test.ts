/*
 * Regenerates the light scheme from THEME_SEED and compares it with GENERATED_SCHEME. The roles
 * come from that constant's own keys, so it may hold fewer than the generator offers.
 */
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { GENERATED_SCHEME, THEME_SEED } from '../theme';

it('keeps the written-out scheme equal to what the generator gives for the seed', () => {
  const light = themeFromSourceColor(THEME_SEED).schemes.light;
  const generated = Object.fromEntries(
    Object.keys(GENERATED_SCHEME).map((role) => [
      role,
      hexFromArgb(light[role as keyof typeof GENERATED_SCHEME]),
    ]),
  );
  expect(GENERATED_SCHEME).toEqual(generated);
});
