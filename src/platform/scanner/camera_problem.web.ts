import type { CameraProblemText, CameraProblemExports } from './scanner_types';

/** Browsers: the permission lives in the site settings; the camera needs a secure address. */
export const cameraProblem: CameraProblemText = (state) => {
  switch (state) {
    case 'denied':
    case 'blocked':
      return {
        title: '无法使用相机',
        detail: '浏览器未允许本网站使用相机。请点击地址栏旁的网站设置，允许使用相机后点“重试”。',
        action: { label: '重试', kind: 'retry' },
      };
    case 'noCamera':
      return {
        title: '没有可用的相机',
        detail: '这台电脑或手机上找不到可用的相机。接上相机后点“重试”，或改用输码核销。',
        action: { label: '重试', kind: 'retry' },
      };
    case 'insecure':
      return {
        title: '当前网址无法使用相机',
        detail:
          '浏览器只在 HTTPS 网址或本机地址（localhost、127.0.0.1）上提供相机。请改用这样的网址打开，或改用输码核销。',
      };
    case 'failed':
      return {
        title: '相机无法启动',
        detail: '相机可能正被其他程序使用，请关闭后点“重试”。',
        action: { label: '重试', kind: 'retry' },
      };
    default:
      return undefined;
  }
};

// The phone and web variants export the same names.
const _exports = { cameraProblem } satisfies CameraProblemExports;
