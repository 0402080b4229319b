/** The push messages' public surface: what the main screen starts when its lesson is ready. */
export { startPushMessages, type PushTokenRegistrar } from './PushService';
