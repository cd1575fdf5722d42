import type { SafeAreaStart, SafeAreaStartExports } from './safe_area_start_types';

/** Phones: the provider waits for the insets the system reports, as it always has. */
export const safeAreaStart: SafeAreaStart = () => undefined;

// The phone and web variants export the same names.
const _exports = { safeAreaStart } satisfies SafeAreaStartExports;
