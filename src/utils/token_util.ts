import { keyValueStore } from '../platform/key_value_store';
import type { UserEntity } from '../model/user_entity';

export interface StoredUserInfo {
  nickName: string;
  userId: number;
  avatar: string;
  phonenumber: string;
  stadiumId: number;
  stadiumName: string;
}

type Kind = 'string' | 'integer';

// Order matters: the profile is written in this order.
const KEYS: ReadonlyArray<readonly [keyof StoredUserInfo, Kind]> = [
  ['nickName', 'string'],
  ['userId', 'integer'],
  ['avatar', 'string'],
  ['phonenumber', 'string'],
  ['stadiumId', 'integer'],
  ['stadiumName', 'string'],
];

function readInteger(raw: string | null): number {
  if (raw === null) return 0;
  const n = Number.parseInt(raw, 10);
  return Number.isFinite(n) ? n : 0;
}

/** A number field as the store keeps it: whole, 0 when the profile has none. */
function storedInteger(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : 0;
}

/** The account a profile is of, as the store keeps it: its "userId", 0 when it has none. */
export function storedUserId(user: UserEntity): number {
  return storedInteger(user.userId);
}

/** The signed-in operator's profile, kept in the key-value store across launches. */
export class TokenUtil {
  static async saveLoginInfo(user: UserEntity): Promise<void> {
    for (const [key, kind] of KEYS) {
      const value = user[key];
      const text =
        kind === 'integer' ? String(storedInteger(value)) : typeof value === 'string' ? value : '';
      await keyValueStore.setItem(key, text);
    }
  }

  static async getUserInfo(): Promise<StoredUserInfo> {
    // One read for all six keys: on web each read is a turn of the event loop of its own.
    const stored = new Map(await keyValueStore.multiGet(KEYS.map(([key]) => key)));
    const info: Record<string, string | number> = {};
    for (const [key, kind] of KEYS) {
      const raw = stored.get(key) ?? null;
      info[key] = kind === 'integer' ? readInteger(raw) : (raw ?? '');
    }
    return info as unknown as StoredUserInfo;
  }
}
