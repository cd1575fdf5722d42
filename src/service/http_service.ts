import { secureStorage } from '../platform/secure_storage';

const TOKEN_KEY = 'token';

/** The app's only road to the booking service. */
export class HttpService {
  static saveToken(token: string): Promise<void> {
    return secureStorage.setItem(TOKEN_KEY, token);
  }

  static async _getToken(): Promise<string | undefined> {
    return (await secureStorage.getItem(TOKEN_KEY)) ?? undefined;
  }
}
