import { KeepAwake } from '@capacitor-community/keep-awake';

/** Keeps the screen on while the app is in front; asking again while it is on is harmless. */
export function createNativeKeepAwake(plugin: Pick<typeof KeepAwake, 'keepAwake'> = KeepAwake): () => void {
  return () => void plugin.keepAwake().catch(() => undefined);
}
