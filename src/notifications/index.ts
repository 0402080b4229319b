/**
 * The push messages' public surface: what the main screen starts when its lesson is ready, and what
 * sign-out calls.
 */
export { forgetPushToken, startPushMessages, type PushTokenRegistrar } from './PushService';
