import type { SafeAreaStart } from './safe_area_start_types';

/** Phones: the provider waits for the insets the system reports, as it always has. */
export const safeAreaStart: SafeAreaStart = () => undefined;
