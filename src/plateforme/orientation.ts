export type Orientation = 'portrait-primary';

/** Asks the screen to keep one orientation; settles when the platform has answered. */
export type VerrouOrientation = (orientation: Orientation) => Promise<void>;

// Browsers outside full screen or an installed app refuse the lock: that answer is final.
export const verrouOrientationNavigateur: VerrouOrientation = async (orientation) => {
  const ecran = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)
    ?.orientation;
  if (typeof ecran?.lock !== 'function') return;
  try {
    await ecran.lock(orientation);
  } catch {
    // refused: the device's own setting applies
  }
};

/** Records each request, for tests; `reponse` decides when it settles. */
export function verrouOrientationEssai(reponse: () => Promise<void> = () => Promise.resolve()) {
  const demandes: Orientation[] = [];
  const verrou: VerrouOrientation = async (orientation) => {
    demandes.push(orientation);
    await reponse();
  };
  return { demandes, verrou };
}
