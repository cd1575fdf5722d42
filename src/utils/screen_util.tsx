import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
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

const ScaleContext = createContext<Scale>(makeScale(scaleFactors(DESIGN_WIDTH, DESIGN_HEIGHT)));

/** Recomputes the factors when the window size changes, and only then. */
export function ScaleProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scale = useMemo(() => makeScale(scaleFactors(width, height)), [width, height]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

/** Screens draw their lengths through this, so a resize redraws every screen on the stack. */
export function useScale(): Scale {
  return useContext(ScaleContext);
}
