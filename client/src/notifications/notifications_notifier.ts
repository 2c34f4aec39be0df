import { LoadableNotifier } from '../_shared/view_models/loadable_notifier.ts';
import type { Notification } from './notification.ts';
import { NotificationsFetcher } from './notifications_fetcher.ts';

/** The notifications page's list; loads when made. */
export class NotificationsNotifier extends LoadableNotifier {
  notificationList: Notification[] = [];

  constructor(readonly fetcher = new NotificationsFetcher()) {
    super();
    this.onRetry();
  }

  /** A failure keeps the last list and becomes the error state. */
  async getNotifications(): Promise<void> {
    await this.runLoading(
      () => this.fetcher.get(),
      (list) => {
        this.notificationList = list;
      },
    );
  }

  onRetry(): void {
    this.getNotifications().catch((e: unknown) => console.error('notifications:', e));
  }
}
