import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no wheel: nothing to forward. */
export function useMarginWheel(_outer: RefObject<View | null>, _column: RefObject<View | null>) {}
