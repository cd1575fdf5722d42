/*
 * Checks the haptic and the sound given for a scan's outcome and for new orders. Both Expo modules
 * are replaced by recording mocks, and lastSignal turns their records into one object to compare.
 * The records must pile up from test to test, because a player made in an earlier test may be the
 * one that plays now.
 */
import * as Haptics from 'expo-haptics';
import { createAudioPlayer } from 'expo-audio';
import { attention } from '../attention';
import { flush } from '@/test_support/async';

jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((sound: string) => ({
    sound,
    seekTo: jest.fn(() => Promise.resolve()),
    play: jest.fn(),
  })),
}));
// Every asset is the same number under jest: name the sounds so that they can be told apart.
jest.mock('@/assets/sounds/new_order.wav', () => 'new_order');
jest.mock('@/assets/sounds/scan_found.wav', () => 'scan_found');
jest.mock('@/assets/sounds/scan_not_found.wav', () => 'scan_not_found');

interface FakePlayer {
  sound: string;
  seekTo: jest.Mock;
  play: jest.Mock;
}

/** What the last signal did: its haptic kind and the sound played, from its start. */
function lastSignal() {
  const haptic = jest.mocked(Haptics.notificationAsync).mock.calls.at(-1)?.[0];
  const players = jest.mocked(createAudioPlayer).mock.results.map((r) => r.value as FakePlayer);
  // A player that never played has no call order, and Math.max of nothing is -Infinity.
  const played = players.filter((p) => p.play.mock.calls.length > 0);
  // Jest numbers calls across all mocks, so the highest number is the latest play: with plays at 3
  // and 9 against 6, the first player wins.
  const sound = played
    .map((p) => ({ p, at: Math.max(...p.play.mock.invocationCallOrder) }))
    .sort((a, b) => b.at - a.at)[0]?.p;
  return { haptic, sound: sound?.sound, rewound: sound?.seekTo.mock.calls.at(-1)?.[0] };
}

test.each([
  ['found', 'success', 'scan_found'],
  ['notFound', 'error', 'scan_not_found'],
  ['found', 'success', 'scan_found'],
] as const)('a scan that is %s: the %s haptic and the sound %s', async (outcome, haptic, sound) => {
  attention.scanned(outcome);
  await flush();
  expect(lastSignal()).toEqual({ haptic, sound, rewound: 0 });
});

test('new orders keep their own chime, and each sound has one player', async () => {
  attention.signal(1, '有 1 个新订单');
  await flush();
  expect(lastSignal()).toEqual({ haptic: 'success', sound: 'new_order', rewound: 0 });
  // A set drops repeats, so the sizes match only if no sound was given a second player.
  const sounds = jest.mocked(createAudioPlayer).mock.calls.map(([s]) => s);
  expect(new Set(sounds).size).toBe(sounds.length);
});
