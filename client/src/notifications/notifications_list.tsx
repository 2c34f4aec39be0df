/*
 * Shows the notifications under the home bar, with loading handled through a notifier that belongs
 * to this page. Making the notifier starts the fetch; LoadableWidget receives it together with the
 * bar and the list to show. Each entry is drawn as a tile with its message, link and date.
 */
import { useTranslate } from '../_shared/_lang/localizations_context.tsx';
import { launchUrl } from '../_shared/platform/url_launcher.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../_shared/view_models/use_view_model.ts';
import { LoadableWidget } from '../_shared/widgets/loadable_widget.tsx';
import { HomeAppBar } from '../_shared/widgets/home_frame/home_app_bar.tsx';
import type { Notification } from './notification.ts';
import { NotificationsNotifier } from './notifications_notifier.ts';

/** The home page's notifications: read anew each time the page opens. */
export function NotificationsList() {
  const translate = useTranslate();
  // The notifier begins loading in its constructor, so it is made through the useViewModel factory
  // rather than directly in the render, where every redraw would start another fetch. The outer
  // hook redraws the page when the notifier reports a change.
  const notifier = useNotifier(useViewModel(() => new NotificationsNotifier()));
  // The list element is built on each render, even before the first load ends, when the array is
  // still empty. Index keys suffice because a load replaces the whole array and the tiles hold no
  // state.
  return (
    <div data-testid="notifications-page" style={{ height: '100dvh', background: '#fff' }}>
      <LoadableWidget
        notifier={notifier}
        bar={<HomeAppBar title={translate('notifications')} />}
        child={
          <div style={{ height: '100%', overflowY: 'auto' }}>
            <div style={{ height: 12 }} />
            {notifier.notificationList.length === 0 ? (
              <div data-testid="no-notifications" style={{ textAlign: 'center', padding: 40 }}>
                No Notifications
              </div>
            ) : (
              notifier.notificationList.map((n, i) => <NotificationTile key={i} notification={n} />)
            )}
          </div>
        }
      />
    </div>
  );
}

/** Its message, its link (opened by the platform on a tap, when it can be) and its date. */
function NotificationTile({ notification }: { notification: Notification }) {
  // The zero minimum width lets the text column shrink, so a long link breaks across lines instead
  // of pushing out the date, which does not wrap. The bdi elements keep the link and date from
  // being reordered by surrounding right-to-left text. A missing date leaves its place empty.
  return (
    <div data-testid="notification-tile" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', borderBottom: '1px solid #EEEEEE' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#000' }}>{notification.msg}</div>
        <button
          type="button"
          data-testid="notification-link"
          onClick={() => launchUrl(notification.link)}
          style={{ all: 'unset', color: '#1565C0', cursor: 'pointer', wordBreak: 'break-all', fontSize: 13 }}
        >
          <bdi>{notification.link}</bdi>
        </button>
      </div>
      <bdi style={{ fontSize: 12, color: '#757575', whiteSpace: 'nowrap' }}>{notification.createdAt ?? ''}</bdi>
    </div>
  );
}

/** The page with a view model of its own, for the home page's `notifications` entry. */
NotificationsList.init = () => <NotificationsList />;
