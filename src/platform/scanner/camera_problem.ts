import type { CameraProblemText, CameraProblemExports } from './scanner_types';

/** Phones: the permission can be asked again until the system stops offering it. */
export const cameraProblem: CameraProblemText = (state) => {
  switch (state) {
    case 'denied':
      return {
        title: '需要相机权限',
        detail: '扫码核销要用相机读取顾客的核销二维码，请允许本应用使用相机。',
        action: { label: '允许使用相机', kind: 'retry' },
      };
    case 'blocked':
      return {
        title: '相机权限已关闭',
        detail: '请在系统设置中允许本应用使用相机，返回后即可扫码。',
        action: { label: '打开系统设置', kind: 'settings' },
      };
    case 'noCamera':
      return {
        title: '没有可用的相机',
        detail: '这台设备上找不到可用的相机，请改用输码核销。',
      };
    case 'failed':
      return {
        title: '相机无法启动',
        detail: '相机可能正被其他应用使用，请关闭后重试。',
        action: { label: '重试', kind: 'retry' },
      };
    default:
      return undefined;
  }
};

// The phone and web variants export the same names.
const _exports = { cameraProblem } satisfies CameraProblemExports;
