/** The app's name, as the window and the browser tab show it. */
export const APP_TITLE = 'Zarvo运动商家版';
