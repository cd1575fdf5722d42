/** The data attribute (without "data-") that marks a screen's title on web, where dialogs find it. */
export const FOCUS_TARGET_MARK = 'focus-target';
