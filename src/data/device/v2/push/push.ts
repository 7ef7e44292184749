/*
 * Connects the shared push logic to expo-notifications by building a PushFacility from library
 * calls and passing it to the shared class. Each notification is sorted by its trigger: a push
 * trigger makes it a push message, and anything else counts as a local notification of the app. A
 * push that arrives in the foreground is hidden by the handler and reported to the shared class,
 * which schedules a local copy with the encoded data. A tap on that copy comes back through the
 * response listener as a payload.
 */
import { requireOptionalNativeModule } from 'expo';
import * as Notifications from 'expo-notifications';

import {
  V2FirebasePush as SharedPush,
  type NotificationChannelSettings,
  type PushFacility,
  type PushMessage,
} from './push-shared';

type Listener<T> = (value: T) => void;

function pushTriggerOf(
  notification: Notifications.Notification,
): Notifications.PushNotificationTrigger | null {
  // Typed as unknown so that the shape is checked at run time: a trigger may be null or lack a
  // type.
  const trigger: unknown = notification.request.trigger;
  if (typeof trigger !== 'object' || trigger === null || !('type' in trigger)) return null;
  return trigger.type === 'push' ? (trigger as Notifications.PushNotificationTrigger) : null;
}

function pushMessageOf(notification: Notifications.Notification): PushMessage | null {
  const { request } = notification;
  const trigger = pushTriggerOf(notification);
  if (trigger === null) return null;
  const remote = trigger.remoteMessage;
  const visible = remote?.notification ?? null;
  // Without a remote message the request's own identifier and content data stand in. The visible
  // part comes from the remote message alone, so a data-only push gets null here and the shared
  // class shows nothing for it.
  return {
    messageId: remote?.messageId ?? request.identifier,
    data: remote?.data ?? request.content.data ?? null,
    notification: visible === null ? null : { title: visible.title ?? '', body: visible.body ?? '' },
  };
}

/**
 * Reads back the text that show() stored under data.payload; any other content gives null, which
 * the shared class ignores as a tap.
 */
function payloadOf(notification: Notifications.Notification): string | null {
  const payload = notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Keyed by the words used in the channel settings; a new word there needs an entry here, or the
 * lookup gives undefined.
 */
const importanceOf = { high: Notifications.AndroidImportance.HIGH } as const;
const audioUsageOf = { notification: Notifications.AndroidAudioUsage.NOTIFICATION } as const;

/**
 * Push through expo-notifications: FCM on Android. One response listener serves both the opened
 * push messages and the tapped local notifications, told apart by what triggered them.
 */
function androidFacility(): PushFacility {
  // The response listener reads these variables at the time of a tap, so onOpenedMessage can set
  // its listener after the set-up has registered the response listener.
  let opened: Listener<PushMessage> = () => undefined;
  let tapped: Listener<string | null> = () => undefined;
  return {
    // The push service exists only in a build that carries the native module.
    initializePushService: () =>
      Promise.resolve(requireOptionalNativeModule('ExpoPushTokenManager') !== null),
    initializeNotifications: (_icon, onTap) => {
      // The icon is the build's default notification icon (the notifications config plugin).
      tapped = onTap;
      Notifications.setNotificationHandler({
        // A foreground push is shown once, as the app's own local notification.
        handleNotification: (notification) => {
          const show = pushTriggerOf(notification) === null;
          return Promise.resolve({
            shouldShowBanner: show,
            shouldShowList: show,
            shouldPlaySound: show,
            shouldSetBadge: false,
            priority: Notifications.AndroidNotificationPriority.HIGH,
          });
        },
      });
      Notifications.addNotificationResponseReceivedListener((response) => {
        const message = pushMessageOf(response.notification);
        if (message !== null) opened(message);
        else tapped(payloadOf(response.notification));
      });
      return Promise.resolve();
    },
    ensureChannel: async (channel: NotificationChannelSettings) => {
      // An existing channel is left as it is, so changed settings under the same id do not reach
      // an installation that already has it.
      if ((await Notifications.getNotificationChannelAsync(channel.id)) !== null) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importanceOf[channel.importance],
        showBadge: channel.showBadge,
        sound: channel.sound,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        bypassDnd: channel.bypassDnd,
        audioAttributes: { usage: audioUsageOf[channel.audioUsage] },
      });
    },
    onForegroundMessage: (listener) => {
      Notifications.addNotificationReceivedListener((notification) => {
        const message = pushMessageOf(notification);
        // Local notifications are skipped. Without this check the copy shown for a push could be
        // reported as a new message and shown again.
        if (message !== null) listener(message);
      });
    },
    onOpenedMessage: (listener) => {
      opened = listener;
    },
    onTokenRefresh: (listener) => {
      Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
    },
    initialMessage: async () => {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response === null ? null : pushMessageOf(response.notification);
    },
    launchNotificationPayload: async () => {
      // Reads the same last response as initialMessage, but answers only when no push triggered
      // it, so at most one of the two gives a result.
      const response = await Notifications.getLastNotificationResponseAsync();
      if (response === null || pushMessageOf(response.notification) !== null) return null;
      return payloadOf(response.notification);
    },
    requestPermission: async () => {
      const answer = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      // An undecided status also counts as permission; only an explicit denial gives false.
      return answer.status !== 'denied';
    },
    token: async () => {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },
    show: async (notification) => {
      // The identifier derives from the message id, so the same message gets the same one each
      // time. A trigger with only a channel id shows the notification at once.
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: { payload: notification.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
          sound: 'default',
          autoDismiss: true,
          sticky: false,
        },
        trigger: { channelId: notification.channelId },
      });
    },
  };
}

/** Push messages on Android. */
export class V2FirebasePush extends SharedPush {
  constructor() {
    super(androidFacility());
  }
}
