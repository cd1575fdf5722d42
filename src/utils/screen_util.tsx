import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { AppColumn, centresColumn } from '../platform/app_column';

const DESIGN_WIDTH = 390;
const DESIGN_HEIGHT = 844;
/** Windows lower than this are measured as this high, so heights never shrink further. */
const MIN_MEASURED_HEIGHT = 700;

export interface ScaleFactors {
  width: number;
  height: number;
  radius: number;
  font: number;
}

export function scaleFactors(windowWidth: number, windowHeight: number): ScaleFactors {
  const width = windowWidth / DESIGN_WIDTH;
  const height = Math.max(windowHeight, MIN_MEASURED_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, radius: Math.min(width, height), font: width };
}

/** The four design-unit conversions. */
export interface Scale {
  factors: ScaleFactors;
  w(n: number): number;
  h(n: number): number;
  r(n: number): number;
  sp(n: number): number;
}

export function makeScale(factors: ScaleFactors): Scale {
  return {
    factors,
    w: (n) => n * factors.width,
    h: (n) => n * factors.height,
    r: (n) => n * factors.radius,
    sp: (n) => n * factors.font,
  };
}

/**
 * Width of the app's column in a window: the whole width when the window is taller than wide,
 * else a phone-shaped column, never narrower than the design frame, so that browser zoom (which
 * narrows the window in CSS pixels) enlarges the text instead of leaving it as it was.
 */
export function columnWidth(windowWidth: number, windowHeight: number): number {
  if (windowWidth <= windowHeight) return windowWidth;
  const phoneShaped = (windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT;
  return Math.min(windowWidth, Math.max(DESIGN_WIDTH, phoneShaped));
}

const ScaleContext = createContext<Scale>(makeScale(scaleFactors(DESIGN_WIDTH, DESIGN_HEIGHT)));

/**
 * The app's frame: recomputes the factors when the window size changes, and only then. Where the
 * platform centres a column, the factors follow the column's width.
 */
export function ScaleProvider({ children }: { children: ReactNode }) {
  const { width: windowWidth, height } = useWindowDimensions();
  const width = centresColumn ? columnWidth(windowWidth, height) : windowWidth;
  const scale = useMemo(() => makeScale(scaleFactors(width, height)), [width, height]);
  return (
    <ScaleContext.Provider value={scale}>
      <AppColumn width={width}>{children}</AppColumn>
    </ScaleContext.Provider>
  );
}

/** The window's scale: every screen's sheet follows it, so a resize redraws the whole stack. */
export function useScale(): Scale {
  return useContext(ScaleContext);
}

/**
 * A hook giving styles whose lengths follow the design frame, made into a style sheet once per
 * scale: each screen and shared view writes its lengths here, never inline. On the web a sheet's
 * entries are resolved once and shared, where an object written inline is resolved again for
 * every element on every draw: a list of cards draws many of them.
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<unknown>>(
  make: (scale: Scale) => T & StyleSheet.NamedStyles<unknown>,
): () => T {
  const made = new WeakMap<Scale, T>();
  return function useScaledStyles() {
    const scale = useScale();
    let styles = made.get(scale);
    if (!styles) {
      styles = StyleSheet.create(make(scale));
      made.set(scale, styles);
    }
    return styles;
  };
}
