import { Api } from '@/service/api';
import type { AheadCall } from '@/service/http_service';

/** Home's first page, which the app asks for before any of its screens exist. */
export const MyFirstPage = {
  /**
   * Asks for it at once; home's first load takes that answer (`HttpService.getAhead`). Resolves
   * once the request has left.
   */
  loadAhead(): Promise<AheadCall> {
    return Api.findMerchantPendingOrdersAhead(1);
  },
};
