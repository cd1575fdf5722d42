import type { AudioPlayer } from 'expo-audio';
import type { Attention } from './attention_types';
import { debugPrint } from './debug_print';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves assets through require
const CHIME = require('../../assets/sounds/new_order.wav') as number;

let player: AudioPlayer | undefined;

// Loaded on the first signal: a build without new-order checks never starts the audio module.
async function chime(): Promise<void> {
  const { createAudioPlayer } = await import('expo-audio');
  player ??= createAudioPlayer(CHIME);
  await player.seekTo(0);
  player.play();
}

async function vibrate(): Promise<void> {
  const Haptics = await import('expo-haptics');
  await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
}

/** Phones: a short vibration and a short chime; the app only checks while it is in front. */
export const attention: Attention = {
  signal() {
    vibrate().catch((e: unknown) => debugPrint('振动失败: ', String(e)));
    chime().catch((e: unknown) => debugPrint('提示音播放失败: ', String(e)));
  },
  onAlertTapped() {},
};
