import { getDefaultNormalizer } from '@testing-library/react-native';

const normal = getDefaultNormalizer();

/**
 * Text queries by what a reader sees: on phones the separators of dates and time ranges carry
 * invisible word joiners that keep them on one line.
 */
export const asShown = {
  normalizer: (text: string) => normal(text.replace(/\u2060/g, '')),
};
