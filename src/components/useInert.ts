import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones hide a view from screen readers through its props; only browsers need `inert`. */
export function useInert(_view: RefObject<View | null>, _inert: boolean): void {}
