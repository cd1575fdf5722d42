import { act } from '@testing-library/react-native';
import { flush } from './async';

/** More frames than this in a row is an animation that runs on; its frames are not waited for. */
const MAX_FRAME_ROUNDS = 20;

const pendingFrames = () =>
  (globalThis as unknown as { __pendingFrames?: Set<unknown> }).__pendingFrames?.size ?? 0;

/**
 * Lets a rendered screen settle inside act: the answers it waits for (within `ms`), the renders
 * they cause, and then the frames those renders asked for (a list marks itself loaded a frame
 * after its first layout). A frame left for after the act would update the screen unseen.
 */
export async function settle(ms = 50): Promise<void> {
  await act(() => new Promise<void>((ok) => setTimeout(ok, ms)));
  for (let round = 0; round < MAX_FRAME_ROUNDS && pendingFrames() > 0; round++) {
    await act(flush);
  }
}
