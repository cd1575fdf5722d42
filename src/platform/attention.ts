import type { AudioPlayer } from 'expo-audio';
import { SCAN_SIGNALS, type ScanOutcome } from './attention_signals';
import type { Attention, AttentionExports } from './attention_types';
import { debugPrint } from '../debug_print';
import { errorText } from '../error_text';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const NEW_ORDER = require('@/assets/sounds/new_order.wav') as number;
const SCAN_SOUNDS: Record<ScanOutcome, number> = {
  found: require('@/assets/sounds/scan_found.wav') as number,
  notFound: require('@/assets/sounds/scan_not_found.wav') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const players = new Map<number, AudioPlayer>();

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on the first signal only */
// A build that never signals never starts the audio module.
const audioModule = () => require('expo-audio') as typeof import('expo-audio');
const hapticsModule = () => require('expo-haptics') as typeof import('expo-haptics');
/* eslint-enable @typescript-eslint/no-require-imports */

async function play(sound: number): Promise<void> {
  const { createAudioPlayer } = audioModule();
  let player = players.get(sound);
  if (!player) {
    player = createAudioPlayer(sound);
    players.set(sound, player);
  }
  await player.seekTo(0);
  player.play();
}

async function vibrate(kind: 'success' | 'error'): Promise<void> {
  const Haptics = hapticsModule();
  await Haptics.notificationAsync(
    kind === 'success'
      ? Haptics.NotificationFeedbackType.Success
      : Haptics.NotificationFeedbackType.Error,
  );
}

function signalWith(kind: 'success' | 'error', sound: number): void {
  vibrate(kind).catch((e: unknown) => {
    debugPrint('振动失败: ', errorText(e));
  });
  play(sound).catch((e: unknown) => {
    debugPrint('提示音播放失败: ', errorText(e));
  });
}

/** Phones: the system's notification haptics and a short sound; the app only checks in front. */
export const attention: Attention = {
  signal() {
    signalWith('success', NEW_ORDER);
  },
  onAlertTapped() {},
  scanned(outcome) {
    signalWith(SCAN_SIGNALS[outcome].haptic, SCAN_SOUNDS[outcome]);
  },
};

// The phone and web variants export the same names.
const _exports = { attention } satisfies AttentionExports;
