/*
 * Turns actions on the notification list into REST calls through the shared API client. Only the
 * list call parses its reply; the changes resolve to nothing, so a caller wanting the new unread
 * count must fetch again. Failures reach the caller as rejections.
 */
import { pathSegment } from '../lib/http';
import { provider } from '../lib/store';
import { NotificationPage } from '../models/app-notification';
import { apiServiceProvider, type ApiService } from './api-service';

/** The in-app notification list of the signed-in user. */
export class AppNotificationService {
  constructor(private readonly api: ApiService) {}

  async getNotifications(page = 1): Promise<NotificationPage> {
    const response = await this.api.get('/notifications', { query: { page } });
    return NotificationPage.fromJson(response.data);
  }

  async markAsRead(id: string): Promise<void> {
    // Escaping keeps an id in one segment: a/b is sent as a%2Fb.
    await this.api.put(`/notifications/${pathSegment(id)}/read`);
  }

  async markAllAsRead(): Promise<void> {
    await this.api.put('/notifications/read-all');
  }

  async deleteNotification(id: string): Promise<void> {
    await this.api.delete(`/notifications/${pathSegment(id)}`);
  }
}

export const appNotificationServiceProvider = provider(
  'appNotificationService',
  (c) => new AppNotificationService(c.read(apiServiceProvider)),
);
