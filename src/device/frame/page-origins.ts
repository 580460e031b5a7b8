// The tab's two pages live on two origins of the device's one server: the frame (the phone's
// system UI) on 127.0.0.1 and the app on localhost. Being cross-site, the app's code can reach
// neither the frame's page nor its connection, only what the frame answers over postMessage.

export const FRAME_HOST = '127.0.0.1';
export const APP_HOST = 'localhost';

export function frameOrigin(port: number | string): string {
  return `http://${FRAME_HOST}:${port}`;
}

export function appOrigin(port: number | string): string {
  return `http://${APP_HOST}:${port}`;
}
