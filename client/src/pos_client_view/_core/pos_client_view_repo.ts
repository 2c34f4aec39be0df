/*
 * Holds the displays in memory and mirrors them to one preference key. Changes reach `views` first
 * and are then queued on the key's writer, so callers see them before they are stored.
 */
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { writerFor } from '../../_shared/cache_storage/serial_writer.ts';
import { POSClientView } from './pos_client_view.ts';

export const POS_CLIENT_VIEW_KEY = 'pos_client_view';

/** The saved customer displays, in the order added; stored whole as {"list": [...]} after every change. */
export class POSClientViewRepo {
  views: POSClientView[] = [];
  private readonly _preference = new SecureSharedPreference();
  private readonly _writer = writerFor(POS_CLIENT_VIEW_KEY);

  async readAll(): Promise<POSClientView[]> {
    const map = await this._preference.getMap(POS_CLIENT_VIEW_KEY);
    const list = map?.['list'];
    // A missing key, or a `list` that is no array, reads as no displays.
    this.views = Array.isArray(list) ? list.map((v) => POSClientView.fromJson(v)) : [];
    return this.views;
  }

  async save(view: POSClientView): Promise<void> {
    this.views.push(view);
    await this.update();
  }

  update(): Promise<void> {
    // the list as it stands when this write's turn comes
    return this._writer.run(() => this._preference.saveMap(POS_CLIENT_VIEW_KEY, { list: this.views.map((v) => v.toJson()) }));
  }

  async remove(view: POSClientView): Promise<void> {
    // Compares by identity: pass an instance taken from `views`, since an equal copy would remove
    // nothing.
    this.views = this.views.filter((v) => v !== view);
    await this.update();
  }

  async removeData(): Promise<void> {
    this.views = [];
    await this._writer.run(() => this._preference.removeKey(POS_CLIENT_VIEW_KEY));
  }
}
