import type { ReactNode } from 'react';
import type { RefreshListProps } from './refresh_list_core';

/** What refresh_list and refresh_list.web both export. */
export interface RefreshListExports {
  RefreshList: <T>(props: RefreshListProps<T>) => ReactNode;
}
