import type { Child } from '@ombrelin/core/domain/models/child';
import type { SosEvent } from '@ombrelin/core/domain/models/sos-event';
import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { activeSosProvider } from './location-providers';

/** A child with an unresolved SOS, and the newest such SOS. */
export interface ChildSos {
  readonly child: Child;
  readonly event: SosEvent;
}

/** The children that have an unresolved SOS, newest SOS first, watched live. */
export function useChildrenSos(children: readonly Child[]): readonly ChildSos[] {
  const key = children.map((child) => `${child.id}\u0001${child.name}`).join('\u0000');
  const open = useMemo(
    () =>
      atom((get) =>
        children
          .flatMap((child): ChildSos[] => {
            const sos = get(activeSosProvider(child.id));
            return sos.status === 'data' && sos.value !== null ? [{ child, event: sos.value }] : [];
          })
          .sort((a, b) => b.event.triggeredAt.getTime() - a.event.triggeredAt.getTime()),
      ),
    // The list is rebuilt on each render of the caller; the atom follows the ids and names in it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return useAtomValue(open);
}
