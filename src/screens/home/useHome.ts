import { useEffect, useRef } from 'react';

import { afterNextPaint } from '../../components/useAfterPaint';
import { endpoints } from '../../services/endpoints';
import { isAdminAsWhole } from '../../services/scope';
import { useEndpoint } from '../../services/useEndpoint';
import { takeHomeAhead } from './homeAhead';
import { lerHome, type HomeView } from './homeRules';

/** The home's answer for the stored user: the one asked for ahead when there is one. */
export function useHome(palette: readonly string[]) {
  // An answer asked for ahead may be there before the screen has shown at all: it waits for
  // the first paint, so the greeting shows without waiting for the charts to be drawn.
  const firstPaint = useRef<Promise<void> | undefined>(undefined);
  useEffect(() => {
    let cancelPaint: (() => void) | undefined;
    firstPaint.current = new Promise<void>((painted) => {
      cancelPaint = afterNextPaint(painted);
    });
    return () => cancelPaint?.();
  }, []);

  return useEndpoint<HomeView>({
    admin: isAdminAsWhole,
    send: async (idCliente) => {
      // The first request may have been sent before this screen's bundle arrived.
      const [result] = await Promise.all([
        takeHomeAhead(idCliente).then((early) => early ?? endpoints.home(idCliente)),
        firstPaint.current,
      ]);
      return result;
    },
    read: (result) => lerHome(result.data, palette),
    // The figures and the chart in one transition: React draws them in short slices.
    transition: true,
  });
}
