export interface PushNotificationPart {
  title?: string;
  body?: string;
}

/** A push message as the app uses it: the shown part and a map of text values. */
export interface PushMessage {
  notification?: PushNotificationPart;
  data: Record<string, string>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a message that came from outside (URL, event stream). Only text values are kept, so a
 * data map never carries anything but texts; anything that is not an object gives null.
 */
export function parsePushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const data: Record<string, string> = {};
  if (isRecord(value.data)) {
    for (const [key, item] of Object.entries(value.data)) {
      if (typeof item === 'string') data[key] = item;
    }
  }
  const message: PushMessage = { data };
  if (isRecord(value.notification)) {
    const part: PushNotificationPart = {};
    if (typeof value.notification.title === 'string') part.title = value.notification.title;
    if (typeof value.notification.body === 'string') part.body = value.notification.body;
    message.notification = part;
  }
  return message;
}

function base64UrlFromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function bytesFromBase64Url(text: string): Uint8Array {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The value of the "push" URL parameter that opens the app as a tap on this message would. */
export function encodePushLaunchParam(message: PushMessage): string {
  return base64UrlFromBytes(new TextEncoder().encode(JSON.stringify(message)));
}

export function decodePushLaunchParam(param: string): PushMessage | null {
  try {
    return parsePushMessage(JSON.parse(new TextDecoder().decode(bytesFromBase64Url(param))));
  } catch {
    return null;
  }
}
